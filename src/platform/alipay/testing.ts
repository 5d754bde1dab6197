import { alipayStandIns, defaultAlipayBehaviour, type AlipayStandInBehaviour } from './standIn';

export type { AlipayStandInBehaviour } from './standIn';

/** How the Alipay stand-in behaves from now on, and the order strings it was asked to pay. */
export const alipayTestControls = {
  /** Changes the named parts of the behaviour; `reset` first returns to the defaults and forgets the requests. */
  set(changes: Partial<AlipayStandInBehaviour>, { reset = false }: { reset?: boolean } = {}): void {
    alipayStandIns.behaviour = { ...(reset ? defaultAlipayBehaviour : alipayStandIns.behaviour), ...changes };
    if (reset) alipayStandIns.asked = [];
  },
  asked(): string[] {
    return [...alipayStandIns.asked];
  },
};
