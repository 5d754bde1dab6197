/*
 * Runs the app-lock settings: turning a passcode on or off, and biometric unlocking on top of it.
 * The lock store holds the lasting settings, and the observable flags mirror them for the page.
 * Each flag is therefore set only after the matching store call has finished. On start the flags
 * are read from the store while the device is asked about biometrics, and the passcode pads call
 * back into the store while they are still open.
 */
import { action, makeObservable, observable } from 'mobx';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { DataSp } from '../../../core/storage/DataSp';
import { Controller } from '../../../framework';
import { IMUtils } from '../../../im/utils/IMUtils';
import { biometricAuthenticator, type BiometricAuthenticator } from '../../../platform/biometric';
import { NEW_PASSCODE_DIGITS, openPasscodeCheck, openPasscodeCreation } from '../../../ui/lock/passcodePads';

/**
 * The part of `DataSp` this logic uses, so another object with these members can take its place.
 */
export type LockStore = Pick<
  typeof DataSp,
  | 'putLockScreenPassword'
  | 'verifyLockScreenPassword'
  | 'hasLockScreenPassword'
  | 'getLockScreenPasswordLength'
  | 'clearLockScreenPassword'
  | 'openBiometric'
  | 'closeBiometric'
  | 'isEnabledBiometric'
>;

export interface UnlockSetupDeps {
  store: LockStore;
  auth: BiometricAuthenticator;
  openCreation: typeof openPasscodeCreation;
  openCheck: typeof openPasscodeCheck;
}

/**
 * A function, so the authenticator is fetched when a logic is created and not when the module
 * loads.
 */
const defaultDeps = (): UnlockSetupDeps => ({
  store: DataSp,
  auth: biometricAuthenticator(),
  openCreation: openPasscodeCreation,
  openCheck: openPasscodeCheck,
});

/** The signed-in IM user's app lock: a passcode, and biometrics once a passcode is set. */
export class UnlockSetupLogic extends Controller {
  pwdLockEnabled = false;
  biometricEnabled = false;
  deviceSupported = false;
  biometricsSupported = false;
  private readonly deps: UnlockSetupDeps;

  constructor(deps: Partial<UnlockSetupDeps> = {}) {
    super();
    // Given entries win over the defaults, so a test can pass just `auth` and keep the real store
    // and pads.
    this.deps = { ...defaultDeps(), ...deps };
    // `set` is private, so its name has to be given as a type argument before it can be listed as
    // an action.
    makeObservable<UnlockSetupLogic, 'set'>(this, {
      pwdLockEnabled: observable,
      biometricEnabled: observable,
      deviceSupported: observable,
      biometricsSupported: observable,
      set: action,
    });
  }

  get auth(): BiometricAuthenticator {
    return this.deps.auth;
  }

  override onInit(): void {
    void this.checkingSupported();
    const { store } = this.deps;
    // `=== true` turns a setting that was never stored, which reads as undefined, into a plain
    // false.
    this.set({
      pwdLockEnabled: store.hasLockScreenPassword(),
      biometricEnabled: store.isEnabledBiometric() === true,
    });
  }

  private set(
    values: Partial<
      Pick<
        UnlockSetupLogic,
        'pwdLockEnabled' | 'biometricEnabled' | 'deviceSupported' | 'biometricsSupported'
      >
    >,
  ): void {
    Object.assign(this, values);
  }

  /** The biometric row shows only once both answers are yes. */
  get showBiometric(): boolean {
    // The passcode must be on as well, so removing it also hides the biometric row.
    return this.pwdLockEnabled && this.deviceSupported && this.biometricsSupported;
  }

  /**
   * The answers arrive one after the other. If a query fails, the flags not yet set keep their
   * value, false at first, and the biometric row stays hidden.
   */
  async checkingSupported(): Promise<void> {
    try {
      const deviceSupported = await this.whileOpen(this.auth.isDeviceSupported());
      this.set({ deviceSupported });
      const biometricsSupported = await this.whileOpen(this.auth.canCheckBiometrics());
      this.set({ biometricsSupported });
    } catch (e) {
      debugPrint('biometric query failed:', describeError(e));
    }
  }

  togglePwdLock(): Promise<void> {
    return this.pwdLockEnabled ? this.closePwdLock() : this.openPwdLock();
  }

  /**
   * The pad stores the passcode through the callback. A cancelled pad gives a falsy result and
   * leaves the flag alone.
   */
  async openPwdLock(): Promise<void> {
    const { store } = this.deps;
    const created = await this.whileOpen(
      this.deps.openCreation((passcode) => store.putLockScreenPassword(passcode)),
    );
    if (created) this.set({ pwdLockEnabled: true });
  }

  /** The check here counts no wrong entries: those belong to the lock at shell open. */
  async closePwdLock(): Promise<void> {
    const { store } = this.deps;
    // A stored length of 0 falls back to the digit count of new passcodes, so the pad has a usable
    // length.
    const digits = store.getLockScreenPasswordLength() || NEW_PASSCODE_DIGITS;
    const passed = await this.whileOpen(
      this.deps.openCheck(digits, async (entry) => {
        // False tells the pad that the entry was wrong; nothing has been cleared by then.
        if (!(await store.verifyLockScreenPassword(entry))) return false;
        // Both settings go together, so biometrics can't stay enabled without a passcode behind
        // them.
        await Promise.all([store.clearLockScreenPassword(), store.closeBiometric()]);
        return true;
      }),
    );
    if (passed) this.set({ pwdLockEnabled: false, biometricEnabled: false });
  }

  async toggleBiometricLock(): Promise<void> {
    const { store } = this.deps;
    // Turning off asks for no biometric check; turning on goes through one first, and a failed
    // check leaves store and flag untouched.
    if (this.biometricEnabled) {
      await this.whileOpen(store.closeBiometric());
      this.set({ biometricEnabled: false });
      return;
    }
    if (!(await this.whileOpen(IMUtils.checkingBiometric(this.auth)))) return;
    await this.whileOpen(store.openBiometric());
    this.set({ biometricEnabled: true });
  }
}
