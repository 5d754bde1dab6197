import { useState, type ReactNode } from 'react';
import styles from './PasscodePad.module.css';

export interface PasscodePadProps {
  /** Digit places. */
  digits: number;
  title: ReactNode;
  /** A complete entry; the dots are cleared unless it answers true. Keys are off while it runs. */
  onEntry: (entry: string) => Promise<boolean>;
  /** The key left of 0 (the fingerprint button). */
  extraKey?: ReactNode;
  /** Shows "取消" at the top. */
  onCancel?: () => void;
  /** A text button under the keys. */
  footer?: { text: string; onTap: () => void };
  /** Changing it clears the dots (a restart from outside). */
  resetKey?: unknown;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" strokeLinecap="round">
        <path d="M8.5 5.5H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8.5L3 12z" />
        <path d="m11.5 9.5 5 5m0-5-5 5" />
      </g>
    </svg>
  );
}

/** A digit pad over an 80 % black backdrop; entries stay in this view's state only. */
export function PasscodePad({
  digits,
  title,
  onEntry,
  extraKey,
  onCancel,
  footer,
  resetKey,
}: PasscodePadProps) {
  const [typed, setTyped] = useState('');
  const [checking, setChecking] = useState(false);
  const [seenReset, setSeenReset] = useState(resetKey);
  if (seenReset !== resetKey) {
    setSeenReset(resetKey);
    setTyped('');
  }

  const press = (digit: string) => {
    if (checking || typed.length >= digits) return;
    const entry = typed + digit;
    setTyped(entry);
    if (entry.length < digits) return;
    setChecking(true);
    void onEntry(entry)
      .catch(() => false)
      .then((keep) => {
        setChecking(false);
        if (!keep) setTyped('');
      });
  };

  const key = (digit: string) => (
    <button key={digit} type="button" className={styles.key} onClick={() => press(digit)} aria-label={digit}>
      {digit}
    </button>
  );

  return (
    <div className={styles.lock} data-testid="lock-screen">
      <div className={styles.pad}>
        {onCancel && (
          <button type="button" className={styles.cancel} onClick={onCancel}>
            取消
          </button>
        )}
        {title}
        <div className={styles.dots} data-testid="lock-dots" data-filled={typed.length}>
          {Array.from({ length: digits }, (_, i) => (
            <span key={i} className={i < typed.length ? `${styles.dot} ${styles.dotFilled}` : styles.dot} />
          ))}
        </div>
        <div className={styles.keypad}>
          {KEYS.map(key)}
          {extraKey ?? <span />}
          {key('0')}
          {typed.length > 0 && !checking ? (
            <button
              type="button"
              className={styles.action}
              onClick={() => setTyped(typed.slice(0, -1))}
              aria-label="删除"
            >
              <DeleteIcon />
            </button>
          ) : (
            <span />
          )}
        </div>
        {footer && (
          <button type="button" className={styles.footer} onClick={footer.onTap}>
            {footer.text}
          </button>
        )}
      </div>
    </div>
  );
}

/** A one-line title in the pad's place for it. */
export function PadTitle({ text }: { text: string }) {
  return (
    <div className={styles.title}>
      <div className={styles.plainTitle} data-testid="lock-title">
        {text}
      </div>
    </div>
  );
}
