import { PendingPage } from '../../../ui/view/PendingPage';

/** The user's own QR code. */
export default function MyQrcodePage() {
  return <PendingPage testId="my-qrcode-page" title="我的二维码" text="我的二维码：扫码加好友。" />;
}
