import type { SandboxOptions } from '../payapp/sheet';
import { WeChatStandIn } from './standIn';
import type { WeChatSdk } from './types';

export type { WeChatPayRequest, WeChatResponse, WeChatSdk } from './types';

/** No WeChat app exists on this platform; the stand-in takes its place, paying through `sandbox`. */
export function createWeChatSdk(sandbox: SandboxOptions): WeChatSdk {
  return new WeChatStandIn(sandbox);
}
