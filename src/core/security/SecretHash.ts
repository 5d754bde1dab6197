/**
 * The protected form of a secret kept on the device (login password, app-lock passcode,
 * adolescent-mode check): PBKDF2-SHA256, random 16-byte salt, written as
 * `pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>`.
 */
const PREFIX = 'pbkdf2-sha256';
/**
 * Each record carries its own count and verify derives with that one, so changing this number
 * affects new records only.
 */
export const SECRET_HASH_ITERATIONS = 120_000;
/**
 * verify derives this many bytes too, so another value would make every record already stored fail
 * on length alone.
 */
const HASH_BYTES = 32;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * atob throws on malformed text; undefined lets verify answer false instead of rejecting.
 */
function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

function equalConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  // Unequal lengths leave a bit set that later ORs cannot clear: 32 ^ 31 is 63.
  let diff = a.length ^ b.length;
  // No early exit, so the time taken doesn't tell where the first difference lies.
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export const SecretHash = {
  async hash(secret: string, iterations = SECRET_HASH_ITERATIONS): Promise<string> {
    if (!secret) throw new Error('an empty secret cannot be protected');
    // A fresh salt gives the same secret a different record each time, so records can't be
    // compared as strings.
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = await derive(secret, salt, iterations);
    return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
  },

  /** An empty entry or a malformed record never matches. */
  async verify(secret: string, stored: string | undefined | null): Promise<boolean> {
    if (!secret || !stored) return false;
    const [prefix, iterText, saltText, hashText, ...rest] = stored.split('$');
    if (prefix !== PREFIX || rest.length || !/^\d+$/.test(iterText ?? '')) return false;
    const iterations = Number(iterText);
    const salt = fromBase64(saltText ?? '');
    const expected = fromBase64(hashText ?? '');
    // The digit test lets "0" through, but PBKDF2 needs at least one iteration.
    if (iterations < 1 || !salt || !expected || salt.length === 0 || expected.length === 0) return false;
    return equalConstantTime(await derive(secret, salt, iterations), expected);
  },

  // Looks at the prefix only; a damaged record passes here and still fails in verify.
  isProtectedForm(text: unknown): boolean {
    return typeof text === 'string' && text.startsWith(`${PREFIX}$`);
  },
};
