/** Type-keyed controller registry: one instance per class and tag. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Disposable {
  onClose?: () => void;
}

class Registry {
  private readonly entries = new Map<Ctor<unknown>, Map<string, unknown>>();

  /** Registers `instance` unless one of its class and tag is already there; returns the registered one. */
  put<T extends object>(instance: T, tag = ''): T {
    const type = instance.constructor as Ctor<T>;
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    if (byTag.has(tag)) return byTag.get(tag) as T;
    byTag.set(tag, instance);
    const lifecycle = instance as { onInit?: () => void; onReady?: () => void };
    lifecycle.onInit?.();
    if (lifecycle.onReady) queueMicrotask(() => lifecycle.onReady?.());
    return instance;
  }

  find<T>(type: Ctor<T>, tag = ''): T {
    const found = this.entries.get(type)?.get(tag);
    if (found === undefined) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is not registered`);
    return found as T;
  }

  tryFind<T>(type: Ctor<T>, tag = ''): T | undefined {
    return this.entries.get(type)?.get(tag) as T | undefined;
  }

  isRegistered(type: Ctor<unknown>, tag = ''): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  /** Removes the instance and runs its `onClose`. */
  delete(type: Ctor<unknown>, tag = ''): boolean {
    const byTag = this.entries.get(type);
    const found = byTag?.get(tag) as Disposable | undefined;
    if (!byTag || found === undefined) return false;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(type);
    found.onClose?.();
    return true;
  }

  /** Test support: drops everything, closing each instance. */
  reset(): void {
    for (const [type, byTag] of [...this.entries]) for (const tag of [...byTag.keys()]) this.delete(type, tag);
  }
}

export const registry = new Registry();
