/*
 * Draws the form that sets or resets the pay password. Typed text goes one way, from the inputs
 * into the controller's text controllers, and submit reads it from there. The code button asks for
 * an SMS code and shows the controller's countdown while it runs. On success the controller closes
 * the page through the callback it was given.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { nav, useRoute, usePageController } from '../../../framework';
import { dataService } from '../../../core/data/DataService';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../common/formPage.module.css';
import { SetPayPasswordController } from './SetPayPasswordController';
import { DebounceButton } from '../../../ui/button/DebounceButton';

const CodeButton = observer(function CodeButton({ controller }: { controller: SetPayPasswordController }) {
  // Read inside this observer, so each tick redraws the button and not the whole form. The button
  // is only marked aria-disabled: taps still reach getVerifyCode, which returns at once while the
  // countdown is not 0.
  const seconds = controller.countdown;
  return (
    <button
      type="button"
      className={styles.code}
      aria-disabled={seconds !== 0}
      data-testid="send-code"
      onClick={() => controller.getVerifyCode()}
    >
      {seconds === 0 ? '验证码' : String(seconds)}
    </button>
  );
});

/** A numeric field in its rounded box, with what stands at its end. */
function Field({
  hint,
  masked = false,
  onChange,
  children,
}: {
  hint: string;
  masked?: boolean;
  onChange: (text: string) => void;
  children?: ReactNode;
}) {
  // The input gets no value, so the browser holds the text, and clearing a text controller would
  // not empty the box.
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        type={masked ? 'password' : 'text'}
        inputMode="numeric"
        autoComplete={masked ? 'off' : 'one-time-code'}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => onChange(e.target.value)}
      />
      {children}
    </div>
  );
}

/** Setting or resetting the six-digit pay password with an SMS code to the profile's phone. */
export default function SetPayPasswordPage() {
  const { entry } = useRoute();
  // Closes by the entry's id, so a page opened on top while the request runs is not closed in its
  // place.
  const controller = usePageController(() => new SetPayPasswordController(() => nav.close(entry.id)));
  // The page is no observer, so the flag set by a successful submit does not by itself change the
  // title.
  const title = dataService.baseInfo.user?.isSetPaymentPassword === true ? '重置支付密码' : '设置支付密码';
  return (
    <div className={styles.page} data-testid="set-pay-password-page">
      {TitleBar.back({ title, backgroundColor: 'transparent' })}
      <div className={styles.body}>
        <Field
          hint="请输入6位支付密码"
          masked
          onChange={(text) => (controller.passwordController.text = text)}
        />
        <Field hint="请输入验证码" onChange={(text) => (controller.codeController.text = text)}>
          <CodeButton controller={controller} />
        </Field>
        <div className={styles.spacer} />
        <DebounceButton duration={1000} onPressed={() => void controller.submit()}>
          <button type="button" className={styles.pill}>
            提交
          </button>
        </DebounceButton>
      </div>
    </div>
  );
}
