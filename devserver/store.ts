import { seed, type SeedData } from './seed/index';

export interface Session {
  userId: number;
  expiresAt: number;
  /** The IM token issued with this login, given back by the profile reload; '' once only its digest is known. */
  imToken: string;
  /** Every IM token issued under this session, so all of them go with it. */
  imTokenDigests: string[];
  imExpiresAt: number;
}

export interface Captcha {
  code: string;
  sentAt: number;
  expiresAt: number;
  triesLeft: number;
}

/** Credentials the stand-in has issued. Tokens are keyed by their digest, never kept in clear. */
export class AuthState {
  readonly sessions = new Map<string, Session>();
  readonly uploadTokens = new Map<string, { userId: number; expiresAt: number }>();
  /** Carrier one-click tokens, by digest: single use. */
  readonly oneClickTokens = new Map<string, { phone: string; expiresAt: number }>();
  /** SMS codes by phone number. */
  readonly captchas = new Map<string, Captcha>();
  /** Failed password logins by phone number, for the lockout. */
  readonly loginFailures = new Map<string, { count: number; since: number }>();
  /** Wrong pay passwords by user id: their times within the window, and the end of a lock. */
  readonly payPasswordFailures = new Map<number, { times: number[]; lockedUntil: number }>();
}

/** An object and the user whose upload token stored it. */
export interface StoredObject {
  contentType: string;
  bytes: Buffer;
  ownerId?: number;
  /** Kept but no longer served from the read domain (an identity photo). */
  private?: boolean;
}

export interface StoreSettings {
  /** "1": hosts place an activity anywhere on the map; else at one of the area's shops. */
  allowCustomShop: string;
}

const defaultStoreSettings = (): StoreSettings => ({ allowCustomShop: '0' });

/** The stand-in's whole state, in memory. `reset` puts the seed back and forgets every credential. */
export class Store {
  data: SeedData;
  auth = new AuthState();
  /** Stored objects by key, served under the read domain. */
  files = new Map<string, StoredObject>();

  /** The stand-in's own switches of the server configuration. */
  settings = defaultStoreSettings();

  constructor() {
    this.data = seed();
  }

  reset(): void {
    this.data = seed();
    this.settings = defaultStoreSettings();
    this.auth = new AuthState();
    this.files = new Map();
  }

  nextId(): number {
    return this.data.nextId++;
  }
}
