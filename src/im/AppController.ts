import { Controller } from '../framework/Controller';
import { DataSp } from '../core/storage/DataSp';
import { debugPrint, describeError } from '../core/log/Logger';
import type { ImMessage } from '../dto/im/ImMessage';
import { imClient } from '../platform/im';

export type AppLocale = 'zh_CN' | 'en_US';

/** App-wide alerts and the locale. */
export class AppController extends Controller {
  /** The preference "language": 1 zh_CN, 2 en_US; otherwise the device's language. */
  getLocale(): AppLocale {
    const language = DataSp.getLanguage();
    if (language === 1) return 'zh_CN';
    if (language === 2) return 'en_US';
    return deviceLocale();
  }

  /** The alert decision for a new or offline message; the alerts arrive with the notifications. */
  async showNotification(_message: ImMessage): Promise<void> {}

  /** Sets the badges to the total unread count. */
  showBadge(count: number): void {
    imClient()
      .messageManager.setAppBadge(count)
      .catch((e: unknown) => debugPrint('setAppBadge failed:', describeError(e)));
  }
}

export function deviceLocale(): AppLocale {
  const tag = typeof navigator !== 'undefined' ? navigator.language : 'zh-CN';
  return tag.toLowerCase().startsWith('en') ? 'en_US' : 'zh_CN';
}
