import { ImMessage } from '../../dto/im/ImMessage';
import type { ImMessageService } from '../../platform/im';

/** The `customType` of the local call record. */
export const CALL_RECORD = 901;

export const MessageManagerExt = {
  /**
   * A local hint line after a refused send (910 to 913): a custom message with empty data, for the
   * device's own store only. The server refuses these codes, so it is never sent.
   */
  async createFailedHintMessage(
    messageManager: Pick<ImMessageService, 'createCustomMessage'>,
    customType: number,
  ): Promise<ImMessage> {
    const created = await Promise.resolve(
      messageManager.createCustomMessage({
        data: JSON.stringify({ customType, data: {} }),
        extension: '',
        description: '',
      }),
    );
    return ImMessage.fromJson(created);
  },

  /**
   * The local call record (901): written into the one-to-one conversation on both devices when a
   * call ends, never sent.
   */
  async createCallMessage(
    messageManager: Pick<ImMessageService, 'createCustomMessage'>,
    duration: number,
    state: string,
    type: string,
  ): Promise<ImMessage> {
    const created = await Promise.resolve(
      messageManager.createCustomMessage({
        data: JSON.stringify({ customType: CALL_RECORD, data: { duration, state, type } }),
        extension: '',
        description: '',
      }),
    );
    return ImMessage.fromJson(created);
  },
};
