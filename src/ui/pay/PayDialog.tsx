import { nav, useCloseRoute } from '../../framework';
import { pageOpeners } from '../../core/nav/pageOpeners';
import { PayPasswordView } from './PayPasswordView';

/**
 * What a `PayDialog` does with the six digits: `close` closes exactly this dialog. Answering
 * false (or failing) clears the field for another try.
 */
export type PayDialogCallback = (
  password: string,
  close: () => void,
) => void | boolean | Promise<void | boolean>;

/** The pay-password page handing the digits to its callback; it stays open until the callback closes it. */
export function PayDialog({ onCompleted }: { onCompleted: PayDialogCallback }) {
  const close = useCloseRoute();
  return (
    <PayPasswordView
      autoFocus={false}
      keepFocus
      onComplete={(password) => onCompleted(password, () => close())}
      onSetPassword={() => {
        close();
        void pageOpeners.openSetPayPasswordPage();
      }}
    />
  );
}

/** Pushes a `PayDialog`; settles when it closes. */
export function openPayDialog(onCompleted: PayDialogCallback): Promise<unknown> {
  return nav.to(<PayDialog onCompleted={onCompleted} />);
}
