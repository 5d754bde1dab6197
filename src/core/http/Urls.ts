import { settings } from '../config/settings';

/** Absolute addresses posted through `HttpUtil`, which sends the backend credential only there. */
export const Urls = {
  get getTokenForRTC(): string {
    return `${settings().backendOrigin}/api/user/getLiveKitToken`;
  },
  get submitDatingProfile(): string {
    return `${settings().backendOrigin}/api/dating-profile/submit`;
  },
};
