import { imEngine } from './engine';
import type { ImClient } from './types';

export * from './types';
export { singleConversationID } from '../../../protocol/im';

/** The IM engine's calls of this run (its callbacks are the IM session's). */
export function imClient(): ImClient {
  return imEngine();
}
