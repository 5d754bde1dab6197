import { defaultWeChatBehaviour, weChatStandIns, type WeChatStandInBehaviour } from './standIn';
import type { WeChatPayRequest } from './types';

export type { WeChatStandInBehaviour } from './standIn';

/** How the WeChat stand-in behaves from now on, and what it was asked to pay. */
export const weChatTestControls = {
  /** Changes the named parts of the behaviour; `reset` first returns to the defaults and forgets the requests. */
  set(changes: Partial<WeChatStandInBehaviour>, { reset = false }: { reset?: boolean } = {}): void {
    weChatStandIns.behaviour = { ...(reset ? defaultWeChatBehaviour : weChatStandIns.behaviour), ...changes };
    if (reset) weChatStandIns.asked = [];
  },
  asked(): WeChatPayRequest[] {
    return weChatStandIns.asked.map((r) => ({ ...r }));
  },
};
