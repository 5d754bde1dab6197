/*
 * Opens a page, a bottom sheet and a confirm dialog, and writes the value each of them closes with
 * into one result line. Second hands its value over through nav.back and Sheet through the
 * function from useCloseRoute; both values arrive in the promise of the call that opened them.
 */
import { useState } from 'react';
import { nav, useCloseRoute, confirm, requestSpinner } from '../../../src/framework';

function Second() {
  return (
    <div>
      <p>second page</p>
      <button onClick={() => nav.back('from-second')}>return value</button>
    </div>
  );
}

function Sheet() {
  const close = useCloseRoute();
  return (
    <div style={{ background: '#fff', padding: 16 }}>
      <button onClick={() => close('picked')}>pick</button>
    </div>
  );
}

/** Pages, dialogs, sheets and the request spinner on one stack. */
export default function NavigationScene() {
  // Values pass through String before they get here, because React renders nothing for true, false
  // or undefined.
  const [result, setResult] = useState('');
  return (
    <div>
      <p data-testid="result">{result}</p>
      <button onClick={() => void nav.to(<Second />).then((r) => setResult(String(r)))}>open page</button>
      <button onClick={() => void nav.bottomSheet(<Sheet />).then((r) => setResult(String(r)))}>open sheet</button>
      <button onClick={() => void confirm({ title: '提示', content: '确定吗' }).then((r) => setResult(String(r)))}>
        open confirm
      </button>
      <button
        onClick={() => {
          // begin returns the function that ends this request's spinner; the timer calls it 300 ms
          // later.
          const end = requestSpinner.begin();
          setTimeout(end, 300);
        }}
      >
        spin
      </button>
    </div>
  );
}
