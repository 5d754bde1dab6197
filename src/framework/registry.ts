/**
 * Type-keyed controller registry: one instance per class and tag. Looked up without a tag, a class
 * answers its newest registered instance, whatever its tag.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Disposable {
  onClose?: () => void;
}

class Registry {
  // insertion order per class is registration order, so the last entry is the newest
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

  find<T>(type: Ctor<T>, tag?: string): T {
    const found = this.tryFind(type, tag);
    if (found === undefined) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is not registered`);
    return found;
  }

  tryFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    const key = this.keyOf(type, tag);
    return key === undefined ? undefined : (this.entries.get(type)?.get(key) as T | undefined);
  }

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return this.keyOf(type, tag) !== undefined;
  }

  /** Removes the instance (without a tag: the newest of its class) and runs its `onClose`. */
  delete(type: Ctor<unknown>, tag?: string): boolean {
    const key = this.keyOf(type, tag);
    if (key === undefined) return false;
    const byTag = this.entries.get(type)!;
    const found = byTag.get(key) as Disposable;
    byTag.delete(key);
    if (byTag.size === 0) this.entries.delete(type);
    found.onClose?.();
    return true;
  }

  /** Removes this very instance wherever it is registered; false when it is not. */
  remove(instance: object): boolean {
    const type = instance.constructor as Ctor<unknown>;
    for (const [tag, found] of this.entries.get(type) ?? []) {
      if (found === instance) return this.delete(type, tag);
    }
    return false;
  }

  /** Test support: drops everything, closing each instance. */
  reset(): void {
    for (const [type, byTag] of [...this.entries])
      for (const tag of [...byTag.keys()]) this.delete(type, tag);
  }

  private keyOf(type: Ctor<unknown>, tag: string | undefined): string | undefined {
    const byTag = this.entries.get(type);
    if (!byTag) return undefined;
    if (tag !== undefined) return byTag.has(tag) ? tag : undefined;
    let newest: string | undefined;
    for (const key of byTag.keys()) newest = key;
    return newest;
  }
}

export const registry = new Registry();
