import { Subject, type Subscriber, type Subscription } from 'rxjs';

/** rxjs's own subscription hook, which its typings leave out. */
type SubscribeHook<T> = { _subscribe(subscriber: Subscriber<T>): Subscription };

/**
 * A subject that gives each new subscriber the latest value first, like `ReplaySubject(1)`, and
 * can forget that value while keeping its subscribers (a new session must not see the last one's).
 */
export class ReplayLast<T> extends Subject<T> {
  private latest: { value: T } | undefined;

  override next(value: T): void {
    this.latest = { value };
    super.next(value);
  }

  /** Forgets the latest value; subscribers stay and get what comes next. */
  reset(): void {
    this.latest = undefined;
  }

  /** The hook BehaviorSubject uses the same way. */
  protected _subscribe(subscriber: Subscriber<T>): Subscription {
    const subscription = (Subject.prototype as unknown as SubscribeHook<T>)._subscribe.call(this, subscriber);
    if (this.latest && !subscription.closed) subscriber.next(this.latest.value);
    return subscription;
  }
}
