/*
 * Holds the two translation tables, the `StrRes` getters and `StrRes.format` to one another. The
 * getters are found by reflection, so a new one is covered without being listed here. They are
 * read through the shared `TranslationService.current`, whose locale is therefore cleared after
 * each test. Under a locale without a table a getter returns its key, which is how the tests see
 * which key it asks for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StrRes } from './StrRes';
import { TranslationService, type TextMap } from './TranslationService';
import { en_US } from './translations/en_US';
import { zh_CN, type StrKey } from './translations/zh_CN';

type Getter = keyof typeof StrRes;

/**
 * Static getters are not enumerable, so `Object.keys(StrRes)` would miss them; descriptors show
 * them. Testing for `get` drops `format` and the class's built-in properties, which are plain
 * values.
 */
const GETTERS = Object.entries(Object.getOwnPropertyDescriptors(StrRes))
  .filter(([, descriptor]) => descriptor.get !== undefined)
  .map(([name]) => name as Getter);

/** Getters whose key is not their own name. */
const RENAMED: Partial<Record<Getter, StrKey>> = {
  editGroupName: 'edit_group_name',
  editGroupTips: 'edit_group_tips',
};

/**
 * Leaves the locale it was given in force on the shared service; the `afterEach` below clears it.
 */
function readAll(locale: string | null): Record<string, string> {
  TranslationService.current.setLocale(locale);
  return Object.fromEntries(GETTERS.map((getter) => [getter, StrRes[getter] as string]));
}

const keyOf = (getter: Getter): StrKey => RENAMED[getter] ?? (getter as StrKey);
/**
 * Reduces a text to its tokens, so "100%% %s" becomes "%% %s" and two translations can be compared
 * without their words.
 */
const placeholders = (text: string) => (text.match(/%[s%]/g) ?? []).join(' ');

afterEach(() => TranslationService.current.setLocale(null));

describe('translation tables', () => {
  const keys = Object.keys(zh_CN) as StrKey[];

  it('hold the same keys in both languages, each with a text', () => {
    // Sorting makes the order of the tables irrelevant; `keys` is copied first because `sort`
    // works in place.
    expect(Object.keys(en_US).sort()).toEqual([...keys].sort());
    // Comparing a list of offending keys with [] makes a failure name them.
    expect(keys.filter((key) => !zh_CN[key].trim() || !en_US[key].trim())).toEqual([]);
  });

  it('give a key the same placeholders in both languages', () => {
    expect(keys.filter((key) => placeholders(zh_CN[key]) !== placeholders(en_US[key]))).toEqual([]);
  });
});

describe('StrRes getters', () => {
  it('each read the key of their own name, a key the tables hold', () => {
    // No table shares a language with fr_FR, so every lookup falls through to the key itself.
    const read = readAll('fr_FR');
    expect(read).toEqual(Object.fromEntries(GETTERS.map((getter) => [getter, keyOf(getter)])));
    expect(Object.values(read).filter((key) => !(key in zh_CN))).toEqual([]);
    // With no locale the service returns the key before asking i18next, and the outcome has to be
    // the same.
    expect(readAll(null)).toEqual(read);
  });

  it.each<[string, TextMap]>([
    ['zh_CN', zh_CN],
    ['zh_TW', zh_CN],
    ['en_US', en_US],
    ['en_GB', en_US],
  ])('give the texts of their language under %s', (locale, table) => {
    expect(readAll(locale)).toEqual(
      Object.fromEntries(GETTERS.map((getter) => [getter, table[keyOf(getter)]])),
    );
  });

  it('read the key, not the getter name, for the group-name texts', () => {
    TranslationService.current.setLocale('zh_CN');
    expect([StrRes.editGroupName, StrRes.editGroupTips]).toEqual([
      '修改群聊名称',
      '修改群聊名称后，将在群内通知其他成员。',
    ]);
    TranslationService.current.setLocale('fr_FR');
    expect(StrRes.editGroupTips).toBe('edit_group_tips');
  });

  it('follow a locale change at the next read', () => {
    TranslationService.current.setLocale('zh_CN');
    expect(StrRes.networkError).toBe('网络异常请稍后再试！');
    TranslationService.current.setLocale('en_US');
    expect(StrRes.networkError).toBe('Network error. Please try again later!');
  });
});

describe('StrRes.format', () => {
  // A missing argument leaves its spaces behind ('A 邀请  加入群聊' has two), a surplus one is ignored,
  // and '%s' or '$&' inside an argument stays literal.
  it.each([
    ['%s 被 %s 禁言%s', ['张三', '李四', '10分钟'], '张三 被 李四 禁言10分钟'],
    ['%s开启了好友验证，你还不是他的好友 ', [''], '开启了好友验证，你还不是他的好友 '],
    ['%s条', [3], '3条'],
    ['%s 邀请 %s 加入群聊', ['A'], 'A 邀请  加入群聊'],
    ['已选择（%s）', ['1', '2'], '已选择（1）'],
    ['%s withdrew %s', ['%s', 'B'], '%s withdrew B'],
    ['%s', ['$& $1 $$'], '$& $1 $$'],
    ['100%% %s', ['x'], '100% x'],
    ['无占位', [], '无占位'],
  ] as const)('%j with %j gives %j', (template, args, result) => {
    expect(StrRes.format(template, ...args)).toBe(result);
  });
});
