import { BaseInfo, UserOpenImInfo } from '../../dto/user';
import { dataService } from '../data/DataService';
import { httpService } from '../http/HttpService';
import { debugPrint, describeError } from '../log/Logger';
import { SecretHash } from '../security/SecretHash';
import { DataSp, PrefKeys } from '../storage/DataSp';
import { LoginCertificate } from '../storage/LoginCertificate';
import { SpUtil } from '../storage/SpUtil';
import { session } from './session';

/** The IM login, set by the IM layer (which sits above this one). */
export type ImLogin = (userID: string, imToken: string) => Promise<boolean>;

export interface AdoptOptions {
  /** The backend session only: no IM login and no stored certificate (a password reset signs in so). */
  withoutIm?: boolean;
  /** The password a password login was made with; only its protected form is kept. */
  password?: string;
}

/** `imIdentityMissing` adopts nothing; after `imLoginFailed` the backend session and stored login stay. */
export type AdoptOutcome = 'signedIn' | 'imIdentityMissing' | 'imLoginFailed';

/** What a backend-only sign-in needs of the IM session, set by the IM layer. */
export interface ImSessionControl {
  /** The IM user signed in during this run and not logged out since, if any. */
  signedInUser(): string | undefined;
  /** Ends that IM session and its push alias. */
  end(): Promise<void>;
}

let imLogin: ImLogin = () => Promise.reject(new Error('no IM login is set'));
let imSession: ImSessionControl = { signedInUser: () => undefined, end: () => Promise.resolve() };

function readStoredToken(): string | undefined {
  try {
    const sp = SpUtil.instance;
    return sp.has(PrefKeys.token) ? sp.getString(PrefKeys.token) : undefined;
  } catch {
    return undefined;
  }
}

function readCertificate(): LoginCertificate | undefined {
  try {
    return DataSp.getLoginCertificate();
  } catch (e) {
    debugPrint('登录凭证无法读取:', describeError(e));
    return undefined;
  }
}

/** Turns an accepted login into the signed-in session, the same way for every kind of login. */
export const sessionService = {
  setImLogin(login: ImLogin): void {
    imLogin = login;
  },

  setImSessionControl(control: ImSessionControl): void {
    imSession = control;
  },

  /**
   * Adopts `info`: the record checks, `baseInfo`, the bearer header, the stored token and
   * certificate (each written only when it changed), then the IM login. Without IM, what is left
   * of another account's IM session goes first. Rejects when storing fails.
   */
  async adopt(info: BaseInfo, { withoutIm = false, password }: AdoptOptions = {}): Promise<AdoptOutcome> {
    let identity: { userID: string; imToken: string } | undefined;
    if (withoutIm) {
      await leaveOtherImSession(info.openIM?.userId ?? undefined);
    } else {
      const im = info.openIM;
      // checked before anything is adopted, so a refused login leaves no session behind
      if (!im || im.userId === null || im.token === null) return 'imIdentityMissing';
      identity = { userID: im.userId, imToken: im.token };
    }
    const token = info.token ?? '';
    dataService.setBaseInfo(info);
    httpService.setAuthorization(token);
    session.begin();
    if (identity) {
      // the IM login stores the same certificate again, which then writes nothing
      await DataSp.putLoginCertificate(LoginCertificate.of(identity.userID, identity.imToken, token));
    }
    const sp = SpUtil.instance;
    // later reads see the new value at once; the write itself is not waited for
    if (!sp.has(PrefKeys.token) || sp.getString(PrefKeys.token) !== token)
      void sp.putString(PrefKeys.token, token)?.catch(() => {});
    if (password !== undefined) await storeProtectedPassword(password);
    if (!identity) return 'signedIn';
    return (await imLogin(identity.userID, identity.imToken)) ? 'signedIn' : 'imLoginFailed';
  },

  /** The login an earlier run stored (token and certificate) with the loaded profile; none without both. */
  storedLogin(): BaseInfo | undefined {
    const token = readStoredToken();
    const certificate = token === undefined ? undefined : readCertificate();
    if (token === undefined || !certificate) return undefined;
    const info = new BaseInfo();
    info.token = token;
    info.user = dataService.baseInfo.user;
    info.openIM = new UserOpenImInfo();
    info.openIM.userId = certificate.userID;
    info.openIM.token = certificate.imToken;
    return info;
  },
};

/**
 * A backend session of one account beside an IM certificate or session of another would sign in
 * to IM as someone else at the next start, or keep showing the other account's messages now.
 */
async function leaveOtherImSession(userID: string | undefined): Promise<void> {
  const certificate = readCertificate();
  if (certificate && certificate.userID !== userID) await DataSp.removeLoginCertificate();
  const imUser = imSession.signedInUser();
  if (imUser === undefined || imUser === userID) return;
  try {
    await imSession.end();
  } catch (e) {
    debugPrint('IM会话结束失败:', describeError(e));
  }
}

/** A failure here (no WebCrypto on a non-secure origin) costs the kept check, never the login. */
async function storeProtectedPassword(password: string): Promise<void> {
  try {
    const protectedForm = await SecretHash.hash(password);
    void SpUtil.instance.putString(PrefKeys.password, protectedForm)?.catch(() => {});
  } catch (e) {
    debugPrint('密码未保存:', describeError(e));
  }
}
