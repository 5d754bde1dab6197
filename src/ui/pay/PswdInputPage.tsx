import { nav, useCloseRoute } from '../../framework';
import { pageOpeners } from '../../core/nav/pageOpeners';
import { PayPasswordView } from './PayPasswordView';

/** The pay-password page: closes itself with the six digits; back and "去设置支付密码" give no value. */
export function PswdInputPage() {
  const close = useCloseRoute();
  return (
    <PayPasswordView
      autoFocus
      keepFocus={false}
      onComplete={(password) => close(password)}
      onSetPassword={() => {
        close();
        void pageOpeners.openSetPayPasswordPage();
      }}
    />
  );
}

/** The six digits typed, or undefined when the user left without them. */
export function openPswdInputPage(): Promise<string | undefined> {
  return nav.to<string>(<PswdInputPage />);
}
