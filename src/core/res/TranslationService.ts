import i18next, { type i18n } from 'i18next';
import { action, makeObservable, observable } from 'mobx';
import { en_US, en_US_only } from './translations/en_US';
import { zh_CN, zh_CN_only } from './translations/zh_CN';

export type TextMap = Readonly<Record<string, string>>;

/** The app's tables, "en_US" first: the shared keys and each language's own. */
const APP_TABLES: Readonly<Record<string, TextMap>> = {
  en_US: { ...en_US, ...en_US_only },
  zh_CN: { ...zh_CN, ...zh_CN_only },
};

/** i18next speaks BCP 47 ("zh-CN"); the app names its locales "zh_CN". */
function toTag(locale: string): string {
  return locale.replace(/_/g, '-');
}

function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/**
 * The translation table: one text map per locale and the current locale. A key missing from the
 * current locale's map is looked up in the first map of the same language, and failing that the key
 * itself is the text.
 */
export class TranslationService {
  private static installed: TranslationService | undefined;

  /** The table `StrRes` reads; the app root installs its own, otherwise a default one is made. */
  static get current(): TranslationService {
    return (TranslationService.installed ??= new TranslationService());
  }

  static install(service: TranslationService): void {
    TranslationService.installed = service;
  }

  /** Locale name → text map, "en_US" first. */
  readonly keys: Readonly<Record<string, TextMap>>;

  private readonly engine: i18n;
  private _locale: string | null = null;

  constructor(keys: Readonly<Record<string, TextMap>> = APP_TABLES) {
    this.keys = keys;
    const locales = Object.keys(keys);
    this.engine = i18next.createInstance();
    void this.engine.init({
      initAsync: false,
      resources: Object.fromEntries(locales.map((l) => [toTag(l), { translation: keys[l] }])),
      // Same language only: zh_TW reads zh_CN, fr_FR reads nothing and shows the key.
      fallbackLng: (code?: string) => {
        if (!code) return [];
        const same = locales.find((l) => languageOf(l) === languageOf(code));
        return same ? [toTag(same)] : [];
      },
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    makeObservable<TranslationService, '_locale'>(this, {
      _locale: observable,
      setLocale: action,
    });
  }

  /** "zh_CN" style; null before a locale was set. */
  get locale(): string | null {
    return this._locale;
  }

  /** Takes "zh_CN" or "zh-CN"; an empty or null locale clears it. */
  setLocale(locale: string | null): void {
    this._locale = locale ? locale.replace(/-/g, '_') : null;
  }

  tr(key: string): string {
    if (this._locale === null) return key;
    return this.engine.t(key, { lng: toTag(this._locale) });
  }
}
