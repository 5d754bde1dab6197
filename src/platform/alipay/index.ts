import type { SandboxOptions } from '../payapp/sheet';
import { AbsentAlipaySdk } from './absent';
import { AlipayStandIn } from './standIn';
import type { AlipaySdk } from './types';

export type { AlipayResult, AlipaySdk } from './types';

export interface AlipaySdkOptions extends SandboxOptions {
  /** The deployment's `payAppStandIn` setting, read once at the first use. */
  standIn: () => boolean;
}

/**
 * The stand-in where the settings ask for it; elsewhere Alipay reports as not installed, since no
 * maintained Alipay plugin for Capacitor exists to build in.
 */
export function createAlipaySdk(options: AlipaySdkOptions): AlipaySdk {
  let chosen: AlipaySdk | undefined;
  const sdk = () => (chosen ??= options.standIn() ? new AlipayStandIn(options) : new AbsentAlipaySdk());
  return {
    isInstalled: () => sdk().isInstalled(),
    pay: (orderStr: string) => sdk().pay(orderStr),
  };
}
