import { openWithdrawSettingPage } from '../../../src/features/mine/routes';
import { SignIn } from '../SignIn';

/** The payout-account settings for any demo user, whatever wallet would open them. */
export default function PayoutScene() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <SignIn />
      <button type="button" onClick={() => void openWithdrawSettingPage()}>
        WithdrawSettingPage
      </button>
    </div>
  );
}
