/*
 * Draws the switches for the passcode and biometric locks. The page component obtains a logic
 * object through usePageController and hands it to the body, an observer that reads the flags
 * while rendering and calls the toggle methods on a tap. The biometric row exists only while
 * showBiometric is true.
 */
import { observer } from 'mobx-react-lite';
import { StrRes } from '../../../core/res/StrRes';
import { usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../settings/UserSettingPage.module.css';
import { SwitchRow } from '../settings/UserSettingPage';
import { UnlockSetupLogic } from './UnlockSetupLogic';

/**
 * Narrowed to the members the body uses, so a plain object with these five can be rendered without
 * building UnlockSetupLogic.
 */
type UnlockView = Pick<
  UnlockSetupLogic,
  'pwdLockEnabled' | 'biometricEnabled' | 'showBiometric' | 'togglePwdLock' | 'toggleBiometricLock'
>;

export const UnlockSetupBody = observer(function UnlockSetupBody({ logic }: { logic: UnlockView }) {
  return (
    <div className={styles.page} data-testid="unlock-setup-page">
      {TitleBar.back({ title: StrRes.unlockSettings })}
      <div className={styles.list}>
        <div className={styles.card}>
          <SwitchRow text="密码" on={logic.pwdLockEnabled} onToggle={() => void logic.togglePwdLock()} />
          {logic.showBiometric && (
            <SwitchRow
              text={StrRes.biometrics}
              on={logic.biometricEnabled}
              onToggle={() => void logic.toggleBiometricLock()}
            />
          )}
        </div>
      </div>
    </div>
  );
});

/** The app lock: passcode and biometrics. */
export default function UnlockSetupPage() {
  const logic = usePageController(() => new UnlockSetupLogic());
  return <UnlockSetupBody logic={logic} />;
}
