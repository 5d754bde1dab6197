import { singleConversationID } from '../../protocol/im';
import { chatQuota, chatsToday } from '../users';
import { ImFailure } from './imBasics';
import type { ImStandIn } from './state';

/** Refusals of a send the sender can do nothing about now; the client shows the message as failed. */
export const SendCode = {
  /** The daily quota of started chats is spent (the backend's own code for it). */
  chatQuota: 403,
  tooFrequent: 429,
} as const;

interface Bucket {
  tokens: number;
  at: number;
}

const RATE = { perSecond: 20, burst: 50 };

/**
 * Each user's sends through a token bucket: `perSecond` on average, up to `burst` at once. Off in
 * test mode unless a test sets it, so the engine's stress tests measure the engine.
 */
export class SendRate {
  perSecond = Infinity;
  burst = Infinity;
  private buckets = new Map<string, Bucket>();

  constructor(private readonly limited: boolean) {
    this.reset();
  }

  reset(): void {
    this.perSecond = this.limited ? RATE.perSecond : Infinity;
    this.burst = this.limited ? RATE.burst : Infinity;
    this.buckets = new Map();
  }

  /** Spends one send of `userID`, or refuses it. */
  take(userID: string, now: number): void {
    if (this.burst === Infinity) return;
    const b = this.buckets.get(userID) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perSecond);
    b.at = now;
    this.buckets.set(userID, b);
    if (b.tokens < 1) throw new ImFailure(SendCode.tooFrequent, 'sending too fast');
    b.tokens -= 1;
  }
}

/**
 * A first message to someone new starts a chat and counts against a non-VIP's daily quota, as
 * the backend's chat record does; a friend, a peer already counted today or a chat with earlier
 * messages costs nothing.
 */
export function spendChatQuota(im: ImStandIn, self: string, recvID: string): void {
  if (recvID === self || im.isFriendOf(self, recvID)) return;
  if (im.messages.count(singleConversationID(self, recvID)) > 0) return;
  const user = im.ctx.store.data.users.find((u) => u.imUserID === self && !u.deleted);
  if (!user || user.isVip) return;
  const today = chatsToday(user, im.ctx.clock.now());
  if (today.includes(recvID)) return;
  if (today.length >= chatQuota(user))
    throw new ImFailure(SendCode.chatQuota, 'the daily chat quota is spent');
  today.push(recvID);
}
