import type { PushEventHandlers, PushMap, PushProvider } from './types';

export const STAND_IN_CLIENT_ID = 'standin0getui0client0id0001';

/** What the stand-in has been asked to do, for the tests. */
export interface PushStandInState {
  starts: number;
  started: boolean;
  aliases: string[];
  badge: number;
}

/** Behaves like the Getui SDK on a device without the service: a fixed client id, aliases kept in memory. */
export class PushStandIn implements PushProvider {
  private handlers: PushEventHandlers = {};
  private starts = 0;
  private readonly aliases = new Set<string>();
  private badge = 0;

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = { ...handlers };
  }

  async initialize(): Promise<void> {
    this.starts++;
    // the SDK reports its registration after start, not during it
    queueMicrotask(() => this.handlers.onReceiveClientId?.(STAND_IN_CLIENT_ID));
  }

  async getClientId(): Promise<string> {
    return this.starts > 0 ? STAND_IN_CLIENT_ID : '';
  }

  async bindAlias(alias: string): Promise<void> {
    if (alias) this.aliases.add(alias);
  }

  async unbindAlias(alias: string): Promise<void> {
    this.aliases.delete(alias);
  }

  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }

  async resetBadge(): Promise<void> {
    this.badge = 0;
  }

  /** A tap on a shown push notification; false when the SDK has not started. */
  emitClick(data: PushMap): boolean {
    if (this.starts === 0) return false;
    this.handlers.onNotificationClicked?.({ ...data });
    return true;
  }

  /** A pass-through message; false when the SDK has not started. */
  emitMessage(data: PushMap): boolean {
    if (this.starts === 0) return false;
    this.handlers.onReceiveMessageData?.({ ...data });
    return true;
  }

  state(): PushStandInState {
    return { starts: this.starts, started: this.starts > 0, aliases: [...this.aliases], badge: this.badge };
  }
}

/** No Getui service runs on this platform: this run's push service. */
export const pushStandIn = new PushStandIn();
