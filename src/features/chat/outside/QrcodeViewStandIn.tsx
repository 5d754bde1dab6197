/*
 * Turns the typed text of a QR code into a call on the scan-out slot. The text has to begin with
 * the configured prefix and one of two paths; whatever follows the path is handed on as the ID,
 * and other text only raises a toast.
 */
import { useState } from 'react';
import { settings } from '../../../core/config/settings';
import { toast } from '../../../framework/overlays';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';
import type { ScanOut } from './index';

/** The scan page until the camera scanner lands: a code is typed in place of a camera frame. */
export default function QrcodeViewStandIn({ scanOut }: { scanOut: ScanOut }) {
  const [code, setCode] = useState('');
  const read = () => {
    // With a prefix P, "P/addFriend/10001" yields the user ID "10001". The closing slash belongs
    // to the compared text, so slice leaves it out of the ID.
    const friend = `${settings().qrPrefix}/addFriend/`;
    const group = `${settings().qrPrefix}/joinGroup/`;
    if (code.startsWith(friend)) scanOut.scanOutUserID(code.slice(friend.length));
    else if (code.startsWith(group)) scanOut.scanOutGroupID(code.slice(group.length));
    else toast('无法识别的二维码');
  };
  return (
    <div className={styles.page} data-testid="qrcode-view">
      {TitleBar.back({ title: '扫一扫' })}
      <div className={styles.body}>
        <input aria-label="二维码内容" value={code} onChange={(e) => setCode(e.target.value)} />
        <button type="button" onClick={read}>
          识别
        </button>
      </div>
    </div>
  );
}
