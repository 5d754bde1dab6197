import { newToken, tokenDigest } from '../secrets';

/** How long an IM token lives, in seconds (it is the `expireTime` given with it). */
export const IM_TOKEN_TTL_SECONDS = 7 * 86_400;

export interface ImTokenEntry {
  userID: string;
  expiresAt: number;
}

// Kept by digest, never in clear; shared by every stand-in of the process, emptied by the test reset.
const tokens = new Map<string, ImTokenEntry>();

/**
 * A new IM token for `userID`, as the IM server issues one at each backend login.
 * `expireTime` is the token's lifetime in seconds.
 */
export function issueImToken(userID: string): { token: string; expireTime: number } {
  const token = newToken();
  tokens.set(tokenDigest(token), { userID, expiresAt: Date.now() + IM_TOKEN_TTL_SECONDS * 1000 });
  return { token, expireTime: IM_TOKEN_TTL_SECONDS };
}

export type ImTokenCheck = 'ok' | 'expired' | 'unknown';

/** Whether `token` is a live IM token of `userID`. */
export function checkImToken(userID: string, token: string): ImTokenCheck {
  return checkImTokenDigest(userID, tokenDigest(token));
}

/** The same check for a token known only by its digest (a signed-in socket keeps no token in clear). */
export function checkImTokenDigest(userID: string, digest: string): ImTokenCheck {
  const entry = tokens.get(digest);
  if (!entry || entry.userID !== userID) return 'unknown';
  return entry.expiresAt > Date.now() ? 'ok' : 'expired';
}

export function revokeImToken(token: string): void {
  tokens.delete(tokenDigest(token));
}

export function revokeImTokenDigest(digest: string): void {
  tokens.delete(digest);
}

/** The live table itself, by digest, for the data folder to save and refill. */
export function imTokenTable(): Map<string, ImTokenEntry> {
  return tokens;
}

export function revokeImTokensOf(userID: string): void {
  for (const [key, entry] of tokens) if (entry.userID === userID) tokens.delete(key);
}

/** Test support: a token that has run out. */
export function expireImToken(token: string): void {
  const entry = tokens.get(tokenDigest(token));
  if (entry) entry.expiresAt = 0;
}

export function resetImTokens(): void {
  tokens.clear();
}
