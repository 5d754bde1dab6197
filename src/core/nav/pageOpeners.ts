type Opener = () => Promise<unknown>;

const nothing: Opener = () => Promise.resolve(undefined);

const openers = { verified: nothing, userSetting: nothing, setPayPassword: nothing };

/**
 * Pages of the features that the shared layers open (the layers below may not import features):
 * the app root sets them at start; until then they open nothing.
 */
export const pageOpeners = {
  set(given: Partial<typeof openers>): void {
    Object.assign(openers, given);
  },
  /** Real-name verification above the current page. */
  openVerifiedPage: (): Promise<unknown> => openers.verified(),
  /** The settings page above the current page. */
  openUserSettingPage: (): Promise<unknown> => openers.userSetting(),
  /** The set-pay-password page above the current page. */
  openSetPayPasswordPage: (): Promise<unknown> => openers.setPayPassword(),
};
