import { Controller } from '../framework/Controller';
import { DataSp } from '../core/storage/DataSp';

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
}

export function deviceLocale(): AppLocale {
  const tag = typeof navigator !== 'undefined' ? navigator.language : 'zh-CN';
  return tag.toLowerCase().startsWith('en') ? 'en_US' : 'zh_CN';
}
