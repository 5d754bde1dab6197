import { debugPrint, describeError } from '../../../core/log/Logger';
import { DataSp } from '../../../core/storage/DataSp';
import { appDirs } from '../../../platform/files';

export interface ChatConfig {
  /** The text scale of the chat's rows; 1 when unset. */
  fontScale: number;
  /** The chat's background picture file; empty when unset or when the file is gone. */
  backgroundPath: string;
}

/** The signed-in user's text scale and the background picture chosen for the chat with `otherID`. */
export async function readChatConfig(otherID: string): Promise<ChatConfig> {
  const config: ChatConfig = { fontScale: 1, backgroundPath: '' };
  try {
    config.fontScale = DataSp.getChatFontSizeFactor();
    const path = DataSp.getChatBackground(otherID);
    if (path && (await appDirs().exists(path))) config.backgroundPath = path;
  } catch (e) {
    debugPrint(`chat config not read: ${describeError(e)}`);
  }
  return config;
}
