/*
 * Shows the passcode pad and turns taps into complete entries for the controller. Digits collect
 * in local state; the one that fills the last place submits the entry, and the pad takes no input
 * until the answer arrives. A wrong entry empties the pad, while the error text comes separately
 * through the controller's stream. The pad does not close itself: on success it just stops
 * checking, and removing the page is left to the controller.
 */
import { useState } from 'react';
import type { Observable } from 'rxjs';
import { useWillPop } from '../../../framework/route';
import { ScreenLockTitle } from './ScreenLockTitle';
import styles from './LockScreen.module.css';

/** What the pad needs of the shell's controller. */
export interface LockPadController {
  /**
   * Ready-made text for the title, which gets this stream together with initialErrorCount.
   */
  readonly lockErrorCounts: Observable<string>;
  /** true when the entry unlocked. */
  submitPasscode(code: string): Promise<boolean>;
  /**
   * Gives no result to the pad; a successful check shows by the page being removed.
   */
  _localAuth(): Promise<void>;
}

export interface LockScreenPageProps {
  controller: LockPadController;
  /** Digit places: the passcode's length. */
  digits: number;
  /** Show the fingerprint button. */
  offerBiometric: boolean;
  initialErrorCount?: string;
}

/**
 * Zero is left out because it sits in the last row, between the two action places.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

function FingerprintIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round">
        <path d="M6.2 6.4A8 8 0 0 1 19.6 10" />
        <path d="M4.4 10.2a8 8 0 0 1 .6-2" />
        <path d="M20 13.2v.6" />
        <path d="M7.6 18.8A11 11 0 0 1 7 12a5 5 0 0 1 10 0v1" />
        <path d="M10.2 20.4A14 14 0 0 1 9.6 12a2.4 2.4 0 0 1 4.8 0c0 2.6.4 5 1.4 7.2" />
        <path d="M12 12c0 3 .4 5.6 1.6 8.2" />
        <path d="M17 16.2c.1 1 .3 2 .6 2.8" />
        <path d="M4.6 14.2c.2 1.4.5 2.6 1 3.6" />
      </g>
    </svg>
  );
}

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

/**
 * The app lock over the shell: a passcode pad that cannot be cancelled. Each complete entry goes
 * to the controller, which checks it against the stored protected form.
 */
export function LockScreenPage({
  controller,
  digits,
  offerBiometric,
  initialErrorCount,
}: LockScreenPageProps) {
  const [typed, setTyped] = useState('');
  const [checking, setChecking] = useState(false);
  // Answers every attempt to go back with no, so the lock stays until the controller takes it
  // away.
  useWillPop(() => false);

  const press = (digit: string) => {
    // Without the checking test, taps during the check could change the dots or send a second
    // entry. The length test keeps typed at no more than digits characters.
    if (checking || typed.length >= digits) return;
    // The full entry is built here because setTyped does not change typed within this call. With 4
    // places, typed '123' and digit '4' give '1234', which is submitted at once; with '12' the
    // call stops at '123'.
    const entry = typed + digit;
    setTyped(entry);
    if (entry.length < digits) return;
    setChecking(true);
    void controller.submitPasscode(entry).then((unlocked) => {
      setChecking(false);
      // After a right entry the dots stay filled, so the pad does not flash empty before it
      // disappears.
      if (!unlocked) setTyped('');
    });
  };

  const key = (digit: string) => (
    <button key={digit} type="button" className={styles.key} onClick={() => press(digit)} aria-label={digit}>
      {digit}
    </button>
  );

  // The keypad has twelve children whatever the state: an empty span stands in for a missing
  // fingerprint or delete button, so 0 keeps its place. Delete is also hidden during a check, as
  // the entry already sent must not change.
  return (
    <div className={styles.lock} data-testid="lock-screen">
      <div className={styles.pad}>
        <ScreenLockTitle stream={controller.lockErrorCounts} initialCount={initialErrorCount} />
        <div className={styles.dots} data-testid="lock-dots" data-filled={typed.length}>
          {Array.from({ length: digits }, (_, i) => (
            <span key={i} className={i < typed.length ? `${styles.dot} ${styles.dotFilled}` : styles.dot} />
          ))}
        </div>
        <div className={styles.keypad}>
          {KEYS.map(key)}
          {offerBiometric ? (
            <button
              type="button"
              className={styles.action}
              onClick={() => void controller._localAuth()}
              aria-label="指纹解锁"
              data-testid="lock-biometric"
            >
              <FingerprintIcon />
            </button>
          ) : (
            <span />
          )}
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
      </div>
    </div>
  );
}
