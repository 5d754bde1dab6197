/*
 * Exercises the locale lookup on services built for each test, mostly over the app's own tables.
 * It covers the path from the exact locale to a table of the same language to the bare key, the
 * clearing of a locale, and the MobX and `StrRes` connections. Only the last test touches the
 * installed service.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { TranslationService } from './TranslationService';

describe('TranslationService lookup', () => {
  // The order counts: the fallback takes the first table whose language matches.
  it('holds en_US first, then zh_CN', () => {
    expect(Object.keys(new TranslationService().keys)).toEqual(['en_US', 'zh_CN']);
  });

  it.each([
    // locale, key, text
    ['zh_CN', 'cancel', '取消'],
    ['zh-CN', 'cancel', '取消'],
    ['zh_TW', 'cancel', '取消'],
    ['en_GB', 'cancel', 'Cancel'],
    ['en', 'cancel', 'Cancel'],
    ['fr_FR', 'cancel', 'cancel'],
    // a key only one language has is not taken from the other one
    ['zh_CN', 'networkNotStable', 'networkNotStable'],
    ['en_GB', 'networkNotStable', 'Network not stable'],
    ['en_US', 'networkNotStableHint', 'networkNotStableHint'],
    ['zh_TW', 'networkNotStableHint', '你的网络不稳定'],
    ['en_US', '1204', 'Group has been disbanded'],
    ['zh_CN', '100000', '100000'],
    ['zh_CN', 'no.such:key', 'no.such:key'],
  ])('under %s reads %s as %j', (locale, key, text) => {
    const service = new TranslationService();
    service.setLocale(locale);
    expect(service.tr(key)).toBe(text);
  });

  it('gives the key itself until a locale is set, and again once it is cleared', () => {
    const service = new TranslationService();
    expect(service.tr('cancel')).toBe('cancel');
    service.setLocale('zh_CN');
    expect(service.locale).toBe('zh_CN');
    service.setLocale('');
    expect(service.locale).toBeNull();
    expect(service.tr('cancel')).toBe('cancel');
  });

  // pt_PT has no table, but its language part "pt" matches pt_BR.
  it('finds a same-language map under any locale name the table holds', () => {
    const service = new TranslationService({ pt_BR: { hi: 'Olá' }, en_US: { hi: 'Hi' } });
    service.setLocale('pt_PT');
    expect(service.tr('hi')).toBe('Olá');
  });

  // `autorun` runs once at creation, hence the untranslated 'cancel' first, then once per locale
  // change.
  it('lets an observer re-render on a locale change', () => {
    const service = new TranslationService();
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(service.tr('cancel')));
    service.setLocale('zh_CN');
    service.setLocale('en_US');
    dispose();
    expect(seen).toEqual(['cancel', '取消', 'Cancel']);
  });

  // `install` sets a static, so this service stays current for whatever runs after it in this
  // module copy.
  it('is what StrRes reads once installed', async () => {
    const { StrRes } = await import('./StrRes');
    const service = new TranslationService({ en_US: { cancel: 'Abort' } });
    TranslationService.install(service);
    service.setLocale('en_US');
    expect(StrRes.cancel).toBe('Abort');
  });
});
