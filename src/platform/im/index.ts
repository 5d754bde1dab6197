import type { ImClient } from './types';
import { WsImClient } from './wsImClient';

export * from './types';
export { singleConversationID } from '../../../protocol/im';

let client: ImClient | undefined;

/** The IM engine of this run, made at first use. */
export function imClient(): ImClient {
  return (client ??= new WsImClient());
}
