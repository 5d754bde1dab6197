import { ImMessage } from '../../dto/im/ImMessage';
import type { ImMessageService } from '../../platform/im';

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
};
