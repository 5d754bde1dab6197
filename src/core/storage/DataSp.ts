import { SecretHash } from '../security/SecretHash';
import { LoginCertificate } from './LoginCertificate';
import { SpUtil } from './SpUtil';

export const PrefKeys = {
  loginCertificate: 'loginCertificate',
  server: 'server',
  language: 'language',
  chatBackground: '%s_chatBackground_%s',
  chatFontSizeFactor: '%s_chatFontSizeFactor',
  groupApplication: '%s_groupApplication',
  enabledBiometric: '%s_enabledBiometric',
  screenPassword: '%s_screenPassword',
  screenPasswordFailures: '%s_screenPasswordFailures',
  token: 'token',
  firstUse: 'firstUse',
  /** The last password login's password, only ever in its protected form (the adolescent-mode check reads it). */
  password: 'password',
  account: 'account',
  adolescentModel: 'AdolescentModel',
  blacklist: 'Blacklist',
  areaCode: 'areaCode',
  district: 'district',
  lat: 'lat',
  long: 'long',
  agreeLocation: 'agreeLocation',
  firstClickServer: 'firstClickServer',
} as const;

/** The IM server addresses and log level that override the built-in ones. */
export interface ServerConfig {
  apiUrl?: string;
  wsUrl?: string;
  logLevel?: string;
}

interface StoredPasscode {
  hash: string;
  length: number;
}

let currentImUserId: () => string | undefined = () => undefined;

const sp = () => SpUtil.instance;

/** The session store: every key the common package keeps, and the per-user key format. */
export const DataSp = {
  async init(): Promise<void> {
    await sp().init();
  },

  /** Set by the IM session: who the per-user keys belong to. */
  setCurrentUserIdProvider(provider: () => string | undefined): void {
    currentImUserId = provider;
  },

  /** Fills the printf-style format with the current IM user id and `key2`. */
  getKey(format: string, { key2 = '' }: { key2?: string } = {}): string {
    const userId = currentImUserId();
    if (!userId) throw new Error('no IM user is logged in');
    const fills = [userId, key2];
    let i = 0;
    return format.replace(/%s/g, () => fills[i++] ?? '');
  },

  /** A certificate equal to the stored one is not written again. */
  putLoginCertificate(certificate: LoginCertificate): Promise<void> | undefined {
    if (sp().getString(PrefKeys.loginCertificate) === certificate.toString()) return Promise.resolve();
    return sp().putObject(PrefKeys.loginCertificate, certificate);
  },

  getLoginCertificate(): LoginCertificate | undefined {
    return sp().getObj(PrefKeys.loginCertificate, (json) => LoginCertificate.fromJson(json));
  },

  removeLoginCertificate(): Promise<void> | undefined {
    return sp().remove(PrefKeys.loginCertificate);
  },

  get userID(): string | undefined {
    return DataSp.getLoginCertificate()?.userID;
  },
  get imToken(): string | undefined {
    return DataSp.getLoginCertificate()?.imToken;
  },
  get chatToken(): string | undefined {
    return DataSp.getLoginCertificate()?.chatToken;
  },

  getServerConfig(): ServerConfig | undefined {
    const map = sp().getObject(PrefKeys.server);
    if (!map) return undefined;
    const text = (k: string) => (typeof map[k] === 'string' ? map[k] : undefined);
    return { apiUrl: text('apiUrl'), wsUrl: text('wsUrl'), logLevel: text('logLevel') };
  },

  getLanguage(): number {
    return sp().getInt(PrefKeys.language);
  },

  getChatBackground(otherID: string): string {
    return sp().getString(DataSp.getKey(PrefKeys.chatBackground, { key2: otherID }));
  },

  getChatFontSizeFactor(): number {
    return sp().getDouble(DataSp.getKey(PrefKeys.chatFontSizeFactor));
  },

  putHaveReadUnHandleGroupApplication(ids: string[]): Promise<void> | undefined {
    return sp().putStringList(DataSp.getKey(PrefKeys.groupApplication), ids);
  },

  getHaveReadUnHandleGroupApplication(): string[] {
    return sp().getStringList(DataSp.getKey(PrefKeys.groupApplication), []);
  },

  openBiometric(): Promise<void> | undefined {
    return sp().putBool(DataSp.getKey(PrefKeys.enabledBiometric), true);
  },

  isEnabledBiometric(): boolean | undefined {
    return sp().getBool(DataSp.getKey(PrefKeys.enabledBiometric));
  },

  closeBiometric(): Promise<void> | undefined {
    return sp().remove(DataSp.getKey(PrefKeys.enabledBiometric));
  },

  /** Keeps only the protected form of the passcode, never the passcode itself; a new one starts with no wrong entries. */
  async putLockScreenPassword(code: string): Promise<void> {
    const key = DataSp.getKey(PrefKeys.screenPassword);
    const stored: StoredPasscode = { hash: await SecretHash.hash(code), length: code.length };
    await sp().putObject(key, stored as unknown as Record<string, string | number>);
    await sp().remove(DataSp.getKey(PrefKeys.screenPasswordFailures));
  },

  async verifyLockScreenPassword(code: string): Promise<boolean> {
    return SecretHash.verify(code, readPasscode()?.hash);
  },

  hasLockScreenPassword(): boolean {
    return readPasscode() !== undefined;
  },

  /** The passcode's length, for the lock pad's boxes; 0 when none is set. */
  getLockScreenPasswordLength(): number {
    return readPasscode()?.length ?? 0;
  },

  async clearLockScreenPassword(): Promise<void> {
    const passcode = DataSp.getKey(PrefKeys.screenPassword);
    const failures = DataSp.getKey(PrefKeys.screenPasswordFailures);
    await Promise.all([sp().remove(passcode), sp().remove(failures)]);
  },

  /** Wrong app-lock entries since the last right one; kept so that a restart gives no fresh tries. */
  getLockScreenPasswordFailures(): number {
    return Math.max(0, sp().getInt(DataSp.getKey(PrefKeys.screenPasswordFailures)));
  },

  putLockScreenPasswordFailures(count: number): Promise<void> | undefined {
    return sp().putInt(DataSp.getKey(PrefKeys.screenPasswordFailures), count);
  },
};

function readPasscode(): StoredPasscode | undefined {
  let map: Record<string, unknown> | undefined;
  try {
    map = sp().getObject(DataSp.getKey(PrefKeys.screenPassword));
  } catch {
    return undefined;
  }
  if (!map || typeof map.hash !== 'string' || !SecretHash.isProtectedForm(map.hash)) return undefined;
  return { hash: map.hash, length: typeof map.length === 'number' ? map.length : 0 };
}
