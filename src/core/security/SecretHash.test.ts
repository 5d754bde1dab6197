// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SECRET_HASH_ITERATIONS, SecretHash } from './SecretHash';

describe('SecretHash', () => {
  it('stores a salted PBKDF2 form that verifies only the same secret', async () => {
    const a = await SecretHash.hash('1234');
    const b = await SecretHash.hash('1234');
    // The form has four parts split by "$": scheme, iterations, salt and derived key. In padded
    // base64, 16 bytes take 24 characters and 32 bytes take 44.
    expect(a).toMatch(new RegExp(`^pbkdf2-sha256\\$${SECRET_HASH_ITERATIONS}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`));
    // Equal secrets give different forms because of the salt, so comparing two forms says nothing;
    // only `verify` can.
    expect(a).not.toBe(b);
    expect(a).not.toContain('1234');
    expect(SECRET_HASH_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    expect(await SecretHash.verify('1234', a)).toBe(true);
    expect(await SecretHash.verify('1234', b)).toBe(true);
    expect(await SecretHash.verify('12345', a)).toBe(false);
  });

  // The word 'stored' in the first row stands for the real hash made below; the other rows hand
  // over their value unchanged. Bad forms have to resolve to false, not reject.
  it.each([
    ['an empty entry', '', 'stored'],
    ['no stored form', '1234', undefined],
    ['a clear-text stored value', '1234', '1234'],
    ['a malformed form', '1234', 'pbkdf2-sha256$x$y$z'],
    ['zero iterations', '1234', 'pbkdf2-sha256$0$AAAA$AAAA'],
  ])('%s never matches', async (_name, secret, stored) => {
    const real = await SecretHash.hash('1234', 1000);
    expect(await SecretHash.verify(secret, stored === 'stored' ? real : stored)).toBe(false);
  });

  it('refuses to protect an empty secret', async () => {
    await expect(SecretHash.hash('')).rejects.toThrow();
  });
});
