/*
 * Opens the age, time and city pickers of tools and shows their outcome on two lines. The age and
 * time pickers hand their choice to a confirm callback, and their promise merely tells that they
 * are finished. The city picker has no callback and returns its choice in the promise.
 */
import { useState } from 'react';
import { tools } from '../../../src/ui/tools/Tools';

/**
 * The shared pickers of `tools`. "result" shows what a confirm handed over (or what the city
 * picker returned, "undefined" when cancelled); "closed" counts the pickers that finished.
 */
export default function ToolsScene() {
  const [result, setResult] = useState('');
  // Counted apart from the result, because a picker dismissed without confirming leaves the result
  // as it was and would otherwise look as if it were still open.
  const [closed, setClosed] = useState(0);
  const finished = () => setClosed((n) => n + 1);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <p data-testid="result">{result}</p>
      <p data-testid="closed">{closed}</p>
      <button onClick={() => setResult('')}>clear</button>
      <button
        onClick={() =>
          void tools
            .showPicker(tools.getAgeList(), '岁', (picker, selected) =>
              setResult(JSON.stringify({ values: picker.getSelectedValues(), selected })),
            )
            .then(finished)
        }
      >
        age picker
      </button>
      <button
        onClick={() =>
          void tools
            .showArrayPicker(tools.getTimeList(), [0, 0], '请选择开始时间', (picker) =>
              setResult(picker.getSelectedValues().join(':')),
            )
            .then(finished)
        }
      >
        time picker
      </button>
      <button
        onClick={() =>
          void tools.cityPicker().then((chosen) => {
            // JSON.stringify gives no text for undefined, so a cancelled choice is written out.
            // The result is set before the count rises, so waiting for the count is enough to read
            // it.
            setResult(chosen === undefined ? 'undefined' : JSON.stringify(chosen));
            finished();
          })
        }
      >
        city picker
      </button>
    </div>
  );
}
