/*
 * Opens the bottom-sheet pickers with fixed choices and shows what they hand back. The bottom
 * picker and the two wheel pickers return a promise whose value show turns into text, while the
 * date picker reports through a callback into its own line. The clear button empties the result
 * between two tries.
 */
import { useState } from 'react';
import dayjs from 'dayjs';
import { h } from '../../../src/framework';
import { UiUtils } from '../../../src/ui/utils/UiUtils';
import { openWheelPicker } from '../../../src/ui/picker/WheelPicker';

const playClasses = [
  { name: '酒吧' },
  { name: 'KTV' },
  { name: '餐厅' },
  { name: '桌游' },
  { name: '剧本杀' },
];
/**
 * 62 entries starting at 18, so the last one is "79".
 */
const ages = Array.from({ length: 62 }, (_, i) => String(18 + i));
/**
 * Each index equals the number it shows, here and in minutes, so the initial indexes 9 and 30 of
 * the time picker stand for 09:30.
 */
const hours = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const minutes = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/**
 * Months count from zero in Date, so this is 20 May 2026, 10:30. The other date given to the
 * picker, 1 January 2026 08:00, lies before it.
 */
const DATE_MINIMUM = new Date(2026, 4, 20, 10, 30);

/** The bottom-sheet pickers, each writing what it returned into "result". */
export default function PickersScene() {
  const [result, setResult] = useState('');
  const [date, setDate] = useState('');
  // JSON.stringify(undefined) gives no string, so undefined is spelled out; otherwise it would
  // look like a cleared result.
  const show = (value: unknown) => setResult(value === undefined ? 'undefined' : JSON.stringify(value));
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <p data-testid="result">{result}</p>
      <p data-testid="date">{date}</p>
      <button onClick={() => setResult('')}>clear</button>
      <button onClick={() => void UiUtils.showBottomPickerWithButton(playClasses).then(show)}>
        bottom picker
      </button>
      <button
        onClick={() =>
          UiUtils.showButtonDatePicker(DATE_MINIMUM, new Date(2026, 0, 1, 8, 0), (d) =>
            setDate(dayjs(d).format('YYYY-MM-DD HH:mm')),
          )
        }
      >
        date picker
      </button>
      <button
        onClick={() =>
          void openWheelPicker({
            columns: [ages],
            title: '请选择',
            caption: '岁',
            bandColor: 'rgba(255, 0, 0, 0.2)',
            height: h(280),
            rowHeight: h(48),
          }).then(show)
        }
      >
        age picker
      </button>
      <button
        onClick={() =>
          void openWheelPicker({
            columns: [hours, minutes],
            initialIndexes: [9, 30],
            title: '请选择开始时间',
          }).then(show)
        }
      >
        time picker
      </button>
    </div>
  );
}
