/*
 * Drives the lock with a plugin that rejects keepAwake, to show that the refusal ends in the log
 * and not at the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeepAwakeLock } from './keepAwakeLock';

describe('KeepAwakeLock', () => {
  it('asks the plugin, and logs and ignores a refusal', async () => {
    const lines: string[] = [];
    const plugin = {
      keepAwake: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))),
      allowSleep: vi.fn(async () => undefined),
    };
    const lock = new KeepAwakeLock(plugin, (line) => lines.push(line));
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    // `held` follows the last request, not the plugin's answer, so it is true despite the refusal.
    expect(lock.held).toBe(true);
    expect(lines.some((l) => l.includes('wake lock refused') && l.includes('NotAllowedError'))).toBe(true);
    await lock.allowSleep();
    expect(plugin.allowSleep).toHaveBeenCalledOnce();
    expect(lock.held).toBe(false);
  });
});
