import { Logger } from '../../core/log/Logger';
import type { CallEvent } from '../../im/calls/callTypes';

export const LiveUtils = {
  /** Whether `event` belongs to the page of `roomID` (both unknown counts as the same). */
  isSameRoom(event: CallEvent, roomID: string | null | undefined): boolean {
    const from = event.data.invitation.roomID ?? null;
    Logger.print(`${event.state}--当前房间：${roomID ?? null}--信令来自：${from}`);
    return from === (roomID ?? null);
  },
};

/** How long an invitation rings: the caller gives up after `answerMs`, the callee `graceMs` later. */
export const callTimeouts = { answerMs: 30_000, graceMs: 5_000 };

/** Runs one call of `step` at a time: a call while one runs gets the running one's promise. */
export function oneAtATime<T>(step: () => Promise<T>): () => Promise<T | undefined> {
  let running: Promise<T | undefined> | undefined;
  return () => {
    running ??= step().finally(() => (running = undefined));
    return running;
  };
}

/** A queue that runs its tasks one after the other, each waiting for the last. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => {});
    return next;
  }
}
