/*
 * Draws the password reset form and binds it to a `ForgotPasswordController` made for the page.
 * Typed text goes straight into the controller's text fields, and the submit and code buttons call
 * methods that read it from there. What changes on screen while the page is open, the countdown
 * and the keyboard space, sits in two small observer components, so a tick or an inset change
 * redraws those parts and not the whole form.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { nav } from '../../../framework/nav';
import { usePageController } from '../../../framework/usePageController';
import type { TextEditingController } from '../../../ui/search/TextEditingController';
import { codeButtonClass, NormalInput } from '../components/NormalInput';
import { ForgotPasswordController } from './ForgotPasswordController';
import styles from './ForgotPasswordPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

const PHONE_ICON = 'assets/login/phone_number.png';
const LOCK_ICON = 'assets/login/lock_icon.png';

/**
 * The part of the controller the view uses, so `buildContent` accepts any object with these
 * members.
 */
type Logic = Pick<
  ForgotPasswordController,
  | 'accountController'
  | 'verifyController'
  | 'passwordController'
  | 'checkPasswordController'
  | 'scrollController'
  | 'keyboardHeight'
  | 'shownCooldown'
  | 'getVerifyCode'
  | 'resetPassword'
>;

/** One rounded input row: icon, field, hint, keyboard kind, obscured or not. */
export function buildNormalInput({
  icon,
  controller,
  hint,
  inputMode,
  obscure = false,
  suffix,
}: {
  icon: string;
  /**
   * Its text fills the field once, as the default value; after that text flows from the field to
   * the controller. Setting `controller.text` from code does not change what the field shows.
   */
  controller: TextEditingController;
  hint: string;
  inputMode?: 'text' | 'tel' | 'numeric';
  /**
   * Takes precedence over `inputMode` when the input type is chosen: an obscured field is a
   * password field even with 'tel'. Without it, 'tel' gives a telephone field and 'numeric' stays
   * a text field.
   */
  obscure?: boolean;
  suffix?: ReactNode;
}) {
  return (
    <NormalInput
      icon={icon}
      hint={hint}
      defaultValue={controller.text}
      onChange={(text) => (controller.text = text)}
      type={obscure ? 'password' : inputMode === 'tel' ? 'tel' : 'text'}
      inputMode={inputMode}
      suffix={suffix}
    />
  );
}

const CodeButton = observer(function CodeButton({ logic }: { logic: Logic }) {
  // Reads `shownCooldown`, which follows the ticks: after a tap the label stays "验证码" for a
  // second, then shows 59. The button is not disabled meanwhile; the controller ignores the extra
  // taps.
  const seconds = logic.shownCooldown;
  return (
    <button
      type="button"
      className={codeButtonClass(seconds !== 0)}
      data-testid="send-code"
      onClick={() => logic.getVerifyCode()}
    >
      {seconds === 0 ? '验证码' : String(seconds)}
    </button>
  );
});

/**
 * An empty block as tall as the keyboard at the end of the column. It gives the scroll view room
 * to move by that same height when the controller calls `jumpTo`.
 */
const KeyboardSpace = observer(function KeyboardSpace({ logic }: { logic: Logic }) {
  return <div style={{ height: logic.keyboardHeight, flex: 'none' }} data-testid="keyboard-space" />;
});

/**
 * Not an observer itself, so observable values must be read inside `CodeButton` and
 * `KeyboardSpace` to be followed. The scroll element is attached through a ref callback, which
 * React calls with null on unmount, so the controller lets go of it.
 */
export function buildContent(logic: Logic) {
  return (
    <div className={styles.page} data-testid="forgot-password-page">
      <div className={styles.scroll} ref={(el) => logic.scrollController.attach(el)}>
        <div className={styles.column}>
          <button type="button" className={styles.back} onClick={() => nav.back()}>
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
              <path d="M10 3 5 8l5 5" fill="none" stroke="#333" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
            返回
          </button>
          <h1 className={styles.title}>设置密码</h1>
          <div className={styles.form}>
            {buildNormalInput({
              icon: PHONE_ICON,
              controller: logic.accountController,
              hint: '请输入手机号',
              inputMode: 'tel',
            })}
            {buildNormalInput({
              icon: LOCK_ICON,
              controller: logic.passwordController,
              hint: '输入新密码',
              obscure: true,
            })}
            {buildNormalInput({
              icon: LOCK_ICON,
              controller: logic.checkPasswordController,
              hint: '请再次输入密码',
              obscure: true,
            })}
            {buildNormalInput({
              icon: LOCK_ICON,
              controller: logic.verifyController,
              hint: '请输入验证码',
              inputMode: 'numeric',
              suffix: <CodeButton logic={logic} />,
            })}
          </div>
          <DebounceButton duration={1000} onPressed={() => void logic.resetPassword()}>
            <button type="button" className={styles.submit}>
              提交
            </button>
          </DebounceButton>
          <KeyboardSpace logic={logic} />
        </div>
      </div>
    </div>
  );
}

/** Resetting the login password with an SMS code. */
export default function ForgotPasswordPage() {
  const logic = usePageController(() => new ForgotPasswordController());
  return buildContent(logic);
}
