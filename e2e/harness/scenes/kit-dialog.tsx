/*
 * Drives the dialog and bottom sheet through the navigator and writes the outcome into one result
 * line. The two kinds report differently: the dialog's answer arrives through the promise of
 * nav.dialog, while a sheet item reports through its own onTap and the sheet's promise is ignored.
 */
import { useState } from 'react';
import { nav } from '../../../src/framework';
import { TranslationService } from '../../../src/core/res/TranslationService';
import { CustomDialog } from '../../../src/ui/dialog/CustomDialog';
import { BottomSheetView } from '../../../src/ui/sheet/BottomSheetView';

// Set at import, before a button can open anything that shows translated text.
TranslationService.current.setLocale('zh_CN');

/** Opens the yes/no card and the action sheets; the result line shows what they returned. */
export default function KitDialogScene() {
  // String(r) makes a boolean or a missing answer visible, so undefined would read as the word
  // "undefined" and not as an empty line.
  const [result, setResult] = useState('');
  return (
    <div style={{ padding: 16, background: '#fff', height: '100%', boxSizing: 'border-box' }}>
      <p>联系人</p>
      <p data-testid="result">{result}</p>
      <button
        onClick={() =>
          void nav.dialog(<CustomDialog title="确定要删除该好友吗？" />).then((r) => setResult(String(r)))
        }
      >
        open dialog
      </button>
      <button
        onClick={() =>
          void nav.bottomSheet(
            <BottomSheetView
              items={[
                {
                  label: '语音通话',
                  icon: 'assets/images/ic_search_gery.webp',
                  alignment: 'start',
                  // Closing a sheet without choosing an item leaves the previous result in place,
                  // since nothing else writes it.
                  onTap: () => setResult('voice'),
                },
                {
                  label: '视频通话',
                  icon: 'assets/images/ic_more_black.webp',
                  alignment: 'start',
                  onTap: () => setResult('video'),
                },
                { label: '举报', onTap: () => setResult('report') },
              ]}
            />,
          )
        }
      >
        open sheet
      </button>
      <button
        onClick={() =>
          void nav.bottomSheet(
            <BottomSheetView items={[{ label: '下载', onTap: () => setResult('download') }]} />,
          )
        }
      >
        open one
      </button>
    </div>
  );
}
