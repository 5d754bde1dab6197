import { StrRes } from '../../../core/res/StrRes';
import { PendingPage } from '../../../ui/view/PendingPage';

/** The app lock: passcode and biometrics. */
export default function UnlockSetupPage() {
  return (
    <PendingPage
      testId="unlock-setup-page"
      title={StrRes.unlockSettings}
      text="解锁设置：应用锁密码与生物识别解锁。"
    />
  );
}
