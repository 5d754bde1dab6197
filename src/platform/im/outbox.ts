import { conversationIDOf, type MessageStore } from './messageStore';
import {
  ImError,
  ImErrorCode,
  isImError,
  type ImJson,
  type ImMessageService,
  type ImSendOptions,
} from './types';

export type SendOutcome =
  | { ok: true; message: ImJson }
  /** `final`: the server refused it; otherwise it stays queued for the next connection. */
  | { ok: false; final: boolean; error: ImError };

export const ImMessageStatus = { sending: 1, succeeded: 2, failed: 3 } as const;

/**
 * A failure to try again: no answer, or the server's own fault (an internal error, 5xx). Only a
 * refusal with a reason (blocked, not a friend, removed, dismissed, too large) is final.
 */
function isTransientFailure(error: unknown): boolean {
  if (!isImError(error) || error.code === ImErrorCode.network || error.code === ImErrorCode.timeout) return true;
  const code = Number(error.code);
  return code >= 500 && code < 600;
}

/**
 * Sends through the store: a message is written with its outbox entry before anyone sees it, and
 * goes out with the same clientMsgID until the server answers, which de-duplicates repeats.
 */
export class Outbox {
  private readonly inFlight = new Map<string, Promise<SendOutcome>>();

  constructor(
    private readonly store: MessageStore,
    private readonly service: Pick<ImMessageService, 'sendMessage'>,
  ) {}

  /** Resolves once the message and its outbox entry are on the device. */
  async enqueue(options: ImSendOptions): Promise<ImJson> {
    const message: ImJson = {
      ...options.message,
      recvID: options.userID ?? '',
      groupID: options.groupID ?? '',
      sessionType: options.groupID ? 3 : 1,
      status: ImMessageStatus.sending,
    };
    const clientMsgID = message.clientMsgID;
    if (typeof clientMsgID !== 'string' || !clientMsgID)
      throw new ImError(ImErrorCode.args, 'message without id');
    await this.store.put([message]);
    await this.store.queue({
      clientMsgID,
      conversationID: conversationIDOf(message),
      queuedAt: Date.now(),
      options: { ...options, message },
    });
    return message;
  }

  /** Sends a queued message; a second call while one is in flight joins it. */
  send(clientMsgID: string): Promise<SendOutcome> {
    const running = this.inFlight.get(clientMsgID);
    if (running) return running;
    const run = this.transmit(clientMsgID).finally(() => this.inFlight.delete(clientMsgID));
    this.inFlight.set(clientMsgID, run);
    return run;
  }

  /** Puts a failed message back in the queue (a retry tap) and sends it. */
  async retry(clientMsgID: string): Promise<SendOutcome> {
    if (!this.inFlight.has(clientMsgID)) {
      const stored = await this.store.get(clientMsgID);
      const queued = (await this.store.queued()).some((e) => e.clientMsgID === clientMsgID);
      if (stored && !queued) {
        const message: ImJson = { ...stored.message, status: ImMessageStatus.sending };
        const groupID = typeof message.groupID === 'string' ? message.groupID : '';
        const recvID = typeof message.recvID === 'string' ? message.recvID : '';
        await this.store.queue({
          clientMsgID,
          conversationID: stored.conversationID,
          queuedAt: Date.now(),
          options: {
            message,
            userID: groupID ? '' : recvID,
            groupID,
          },
        });
      }
      await this.store.setStatus(clientMsgID, ImMessageStatus.sending);
    }
    return this.send(clientMsgID);
  }

  /** Every queued send, oldest first (at each connection). */
  async flush(onEach?: (clientMsgID: string, outcome: Promise<SendOutcome>) => void): Promise<void> {
    for (const entry of await this.store.queued()) {
      const outcome = this.send(entry.clientMsgID);
      onEach?.(entry.clientMsgID, outcome);
      await outcome;
    }
  }

  private async transmit(clientMsgID: string): Promise<SendOutcome> {
    const entry = (await this.store.queued()).find((e) => e.clientMsgID === clientMsgID);
    if (!entry) {
      const stored = await this.store.get(clientMsgID);
      if (stored?.message.status === ImMessageStatus.succeeded) return { ok: true, message: stored.message };
      return { ok: false, final: true, error: new ImError(ImErrorCode.args, 'not queued') };
    }
    try {
      const reply = await this.service.sendMessage(entry.options);
      const message = { ...reply, status: ImMessageStatus.succeeded };
      await this.store.put([message]);
      await this.store.dequeue(clientMsgID);
      return { ok: true, message: (await this.store.get(clientMsgID))?.message ?? message };
    } catch (e) {
      const error = isImError(e) ? e : new ImError(ImErrorCode.network, 'send failed');
      const final = !isTransientFailure(e);
      if (final) await this.store.dequeue(clientMsgID);
      await this.store.setStatus(clientMsgID, ImMessageStatus.failed);
      return { ok: false, final, error };
    }
  }
}
