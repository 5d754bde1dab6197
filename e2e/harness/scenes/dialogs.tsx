/*
 * Opens confirm dialogs and loading overlays from a column of buttons and writes each outcome into
 * page text that a test can read. Dialogs report through their callbacks or a promise, loading
 * runs through the promise that wrap returns.
 */
import { useState } from 'react';
import { confirm, nav } from '../../../src/framework';
import { installMyCustomDialog } from '../../../src/ui/dialog/MyCustomDialog';
import { LoadingView } from '../../../src/ui/loading/LoadingView';
import { UiUtils } from '../../../src/ui/utils/UiUtils';

// Runs when the module loads, before a button can ask for a dialog.
installMyCustomDialog();

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Four paragraphs parted by blank lines, enough text to try a dialog with long content.
 */
const DELETION_NOTICE = [
  '注销账号后，您将无法再登录本账号，账号中的全部信息将被清除且无法恢复。',
  '账户内的余额、积分与会员权益将一并作废，请在注销前妥善处理。',
  '已发布的动态、评论和聊天记录将被删除，好友与群聊关系将被解除。',
  '注销申请提交后立即生效，请谨慎操作。',
].join('\n\n');

/** The confirm dialog and the loading overlay. */
export default function DialogsScene() {
  const [result, setResult] = useState('');
  // Counts confirmations of the first dialog, whose callback does not call nav.back. The updater
  // form matters there: a callback that kept the count from the render that opened the dialog
  // would set 1 on every press.
  const [confirms, setConfirms] = useState(0);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <p data-testid="result">{result}</p>
      <p data-testid="confirms">{confirms}</p>
      <button
        onClick={() =>
          UiUtils.showCustomDialogNeedBuildContext(() => setConfirms((n) => n + 1), '确定要删除这条动态吗?')
        }
      >
        keep-open dialog
      </button>
      <button
        onClick={() =>
          void nav.dialog(
            UiUtils.buildCustomDialog(() => {
              // The callback closes the dialog itself with nav.back, after storing the result.
              setResult('deleted');
              nav.back();
            }, '确定要删除吗?'),
          )
        }
      >
        closing dialog
      </button>
      <button onClick={() => void nav.dialog(UiUtils.buildCustomDialog(() => nav.back(), DELETION_NOTICE))}>
        long dialog
      </button>
      <button
        onClick={() =>
          void confirm({ title: '注销须知', content: '确定注销账号吗?' }).then((r) => setResult(String(r)))
        }
      >
        confirm
      </button>
      <button
        onClick={() =>
          void LoadingView.singleton
            .wrap(async () => {
              // The inner wrap ends after about 200 ms while the outer one has 800 ms to go. In
              // that gap the page reads "inner done" and a test can check whether the overlay is
              // still up.
              await LoadingView.singleton.wrap(() => wait(200));
              setResult('inner done');
              await wait(800);
            })
            .then(() => setResult('outer done'))
        }
      >
        nested loading
      </button>
      <button
        onClick={() =>
          void LoadingView.singleton
            .wrap(async () => {
              // The delay keeps the task pending for a moment before it fails, so the overlay can
              // be seen first. The catch below depends on wrap passing the rejection on.
              await wait(200);
              throw new Error('保存失败');
            })
            .catch((e: unknown) => setResult(e instanceof Error ? e.message : String(e)))
        }
      >
        failing loading
      </button>
      <button onClick={() => setResult(`tapped ${Date.now()}`)}>under the overlay</button>
    </div>
  );
}
