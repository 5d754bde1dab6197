import { useEffect, useRef, useState } from 'react';
import { TitleBar } from '../titlebar/TitleBar';
import styles from './PayPassword.module.css';

export const PAY_PASSWORD_LENGTH = 6;
const DIGITS = /^[0-9]+$/;

export interface PayPasswordViewProps {
  /** Called with the six digits once they are complete; the field is cleared when it answers false. */
  onComplete: (password: string) => void | boolean | Promise<void | boolean>;
  /** Focus the field after the first frame (the keyboard opens with the page). */
  autoFocus: boolean;
  /** Ask for the focus again at every change (keeps the keyboard up). */
  keepFocus: boolean;
  onSetPassword: () => void;
}

/** The dark pay-password screen shared by `PswdInputPage` and `PayDialog`. */
export function PayPasswordView({ onComplete, autoFocus, keepFocus, onSetPassword }: PayPasswordViewProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!autoFocus) return;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);

  const onChange = (next: string) => {
    // a completion being handled takes no new input
    if (busy) return;
    if (keepFocus) input.current?.focus();
    // a wrong character clears everything typed so far
    const accepted = DIGITS.test(next) ? next.slice(0, PAY_PASSWORD_LENGTH) : '';
    setText(accepted);
    if (accepted.length !== PAY_PASSWORD_LENGTH) return;
    input.current?.blur();
    setBusy(true);
    let outcome: ReturnType<typeof onComplete>;
    try {
      outcome = onComplete(accepted);
    } catch {
      outcome = false;
    }
    void Promise.resolve(outcome)
      .then(
        (outcome) => outcome === false && setText(''),
        () => setText(''),
      )
      .finally(() => setBusy(false));
  };

  return (
    <div className={styles.page} data-testid="pay-password-page">
      {TitleBar.back({ backgroundColor: 'transparent', backIconColor: '#fff' })}
      <div className={styles.panel}>
        <div className={styles.prompt}>请输入六位数字的支付密码</div>
        <div className={styles.field} onClick={() => input.current?.focus()}>
          {Array.from({ length: PAY_PASSWORD_LENGTH }, (_, i) => (
            <div key={i} className={styles.box} data-testid="pay-password-box">
              {i < text.length ? '*' : ''}
            </div>
          ))}
          <input
            ref={input}
            className={styles.input}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PAY_PASSWORD_LENGTH}
            value={text}
            readOnly={busy}
            aria-label="支付密码"
            data-testid="pay-password-input"
            onChange={(e) => onChange(e.target.value)}
          />
        </div>
        <button type="button" className={styles.setLink} onClick={onSetPassword}>
          去设置支付密码
        </button>
      </div>
    </div>
  );
}
