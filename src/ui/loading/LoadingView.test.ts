/*
 * Tests the blocking overlay by counting its layers in the document, since the view adds them
 * straight to the body. All cases share the one singleton, so each must leave it dismissed for the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingView } from './LoadingView';

const loading = LoadingView.singleton;
const overlays = () => document.querySelectorAll('[data-testid="loading-view"]').length;

function deferred() {
  // The promise constructor runs its callback at once, so `resolve` is set before `deferred`
  // returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => loading.dismiss());

describe('LoadingView', () => {
  it('show and dismiss are idempotent', () => {
    loading.dismiss();
    expect(overlays()).toBe(0);
    loading.show();
    loading.show();
    expect(overlays()).toBe(1);
    loading.dismiss();
    expect(overlays()).toBe(0);
  });

  it('wrap returns the result under the overlay, and a failure removes it and reaches the caller unchanged', async () => {
    const seen: number[] = [];
    await expect(
      loading.wrap(async () => {
        seen.push(overlays());
        return 'saved';
      }),
    ).resolves.toBe('saved');
    const failure = new Error('send failed');
    // `toBe` checks that it is the very same error object, not a wrapped or copied one.
    await expect(loading.wrap(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(seen).toEqual([1]);
    expect(overlays()).toBe(0);
  });

  it('keeps the overlay while an outer wrap runs after an inner one ended', async () => {
    const outerGate = deferred();
    const outer = loading.wrap(async () => {
      await loading.wrap(async () => 'inner');
      expect(overlays()).toBe(1);
      await outerGate.promise;
    });
    // Time enough for the 1 ms delay at the start of both `wrap` calls. The count of running calls
    // has then gone 1, 2 and back to 1, so the overlay stays until the outer one ends.
    await new Promise((r) => setTimeout(r, 20));
    expect(overlays()).toBe(1);
    outerGate.resolve();
    await outer;
    expect(overlays()).toBe(0);
  });

  it('puts its layer outside the navigation stack, with a spinner', () => {
    loading.show();
    const layer = document.querySelector<HTMLElement>('[data-testid="loading-view"]')!;
    expect(layer.parentElement).toBe(document.body);
    expect(layer.querySelector('ion-spinner')).not.toBeNull();
  });
});
