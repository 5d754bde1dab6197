import type { Context } from '../context';

// Set by the data folder of a stand-in that keeps its state; a stand-in without one ignores changes.
const listeners = new WeakMap<Context, () => void>();

/** Something may have changed the stand-in's state (a request answered, an IM frame handled). */
export function noteChange(ctx: Context): void {
  listeners.get(ctx)?.();
}

export function onChange(ctx: Context, listener: (() => void) | undefined): void {
  if (listener) listeners.set(ctx, listener);
  else listeners.delete(ctx);
}
