import type { Observable } from 'rxjs';
import { useWillPop } from '../../framework/route';
import { PasscodePad } from './PasscodePad';
import { ScreenLockTitle } from './ScreenLockTitle';
import styles from './PasscodePad.module.css';

/** What the pad needs of the shell's controller. */
export interface LockPadController {
  readonly lockErrorCounts: Observable<string>;
  /** true when the entry unlocked. */
  submitPasscode(code: string): Promise<boolean>;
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
  useWillPop(() => false);
  return (
    <PasscodePad
      digits={digits}
      title={<ScreenLockTitle stream={controller.lockErrorCounts} initialCount={initialErrorCount} />}
      onEntry={(entry) => controller.submitPasscode(entry)}
      extraKey={
        offerBiometric ? (
          <button
            type="button"
            className={styles.action}
            onClick={() => void controller._localAuth()}
            aria-label="指纹解锁"
            data-testid="lock-biometric"
          >
            <FingerprintIcon />
          </button>
        ) : undefined
      }
    />
  );
}
