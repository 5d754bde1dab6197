import { Observable, Subject, type Observer, type Subscription } from 'rxjs';

/**
 * A behaviour stream that can forget: each new listener gets the latest value first, as with a
 * `ReplaySubject(1)`, until `reset()` drops it (a session end, so that the next user does not
 * start with the previous user's last value).
 */
export class ReplayLastSubject<T> extends Subject<T> {
  private held: { value: T } | undefined;

  override next(value: T): void {
    if (this.isStopped) return;
    this.held = { value };
    super.next(value);
  }

  override subscribe(observerOrNext?: Partial<Observer<T>> | ((value: T) => void)): Subscription;
  override subscribe(
    next?: ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription;
  override subscribe(
    observerOrNext?: Partial<Observer<T>> | ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription {
    const held = this.held;
    const observer: Partial<Observer<T>> =
      typeof observerOrNext === 'function' || observerOrNext == null
        ? { next: observerOrNext ?? undefined, error: error ?? undefined, complete: complete ?? undefined }
        : observerOrNext;
    if (!held) return super.subscribe(observer);
    return new Observable<T>((subscriber) => {
      subscriber.next(held.value);
      return super.subscribe(subscriber);
    }).subscribe(observer);
  }

  /** Forgets the latest value; listeners stay subscribed. */
  reset(): void {
    this.held = undefined;
  }
}
