import { openAgreement } from '../agreementLinks';
import styles from './Agreement.module.css';

/** "《用户协议》" and "《隐私政策》", each opening its address of the server configuration. */
export function AgreementLinks() {
  return (
    <>
      <span className={styles.link} role="link" onClick={() => openAgreement('user_agreement_url')}>
        《用户协议》
      </span>
      <span className={styles.link} role="link" onClick={() => openAgreement('privacy_agreement_url')}>
        《隐私政策》
      </span>
    </>
  );
}

/**
 * The round tick box of an agreement row. Its colours come from the row: --agreement-box (the
 * empty ring) and --agreement-tick (the ticked fill).
 */
export function AgreementCheck({
  checked,
  label,
  onToggle,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
}) {
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      className={checked ? `${styles.check} ${styles.checked}` : styles.check}
      onClick={onToggle}
    >
      {checked && (
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden>
          <path d="M2 5.2 4.2 7.4 8.2 3" fill="none" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" />
        </svg>
      )}
    </span>
  );
}
