import type { ImEngine } from './engineTypes';
import { WsImClient } from './wsImClient';

export type { ImEngine } from './engineTypes';

let engine: ImEngine | undefined;

/** The IM engine of this run, made at first use. */
export function imEngine(): ImEngine {
  return (engine ??= new WsImClient());
}
