import type { SandboxOptions } from '../payapp/sheet';
import { AlipayStandIn } from './standIn';
import type { AlipaySdk } from './types';

export type { AlipayResult, AlipaySdk } from './types';

/** No Alipay app exists on this platform; the stand-in takes its place, paying through `sandbox`. */
export function createAlipaySdk(sandbox: SandboxOptions): AlipaySdk {
  return new AlipayStandIn(sandbox);
}
