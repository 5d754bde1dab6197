import { pageOpeners } from '../../../src/core/nav/pageOpeners';
import { openPlayerWalletPage } from '../../../src/features/companion/routes';
import { openSetPayPasswordPage } from '../../../src/features/mine/routes';
import { SignIn } from '../SignIn';

pageOpeners.set({ setPayPassword: openSetPayPasswordPage });

/** The companion wallet as the host portal's "去提现" opens it, until that portal lands. */
export default function CompanionScene() {
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#f4f5f7' }}>
      <SignIn />
      <button type="button" style={{ margin: 12 }} onClick={() => void openPlayerWalletPage()}>
        去提现
      </button>
    </div>
  );
}
