/*
 * Pins down the behaviour of the static IMUtils helpers for text checks, copying, biometric checks
 * and contact-picker results. Toasts and debug lines are observed through replaceable outlets that
 * the tests swap in and a shared hook puts back. The picker tests run one set of fixtures through
 * three conversions, so differences in what each conversion keeps show up side by side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setToastSink } from '../../framework';
import { TranslationService } from '../../core/res/TranslationService';
import { setDebugOutlet } from '../../core/log/Logger';
import { UserFullInfo } from '../../dto/UserFullInfo';
import { ImConversation } from '../../dto/im/ImConversation';
import { ImGroup } from '../../dto/im/ImGroup';
import { ImFriend, ImUser } from '../../dto/im/ImUser';
import { IMUtils, type BiometricOptions } from './IMUtils';

// Both outlets outlive a single test, so without this reset a later test would still write into an
// earlier test's array or no-op.
afterEach(() => {
  setToastSink(undefined);
  setDebugOutlet(undefined);
});

describe('text tests', () => {
  it.each([
    ['http://a.cn/p.png', true],
    ['https://a.cn/p.png', true],
    ['ftp://a.cn/p.png', false],
    ['HTTP://a.cn/p.png', false],
    [' https://a.cn/p.png', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isUrlValid(%j) → %s', (text, valid) => {
    expect(IMUtils.isUrlValid(text)).toBe(valid);
  });

  // Only blank strings become null: undefined comes back as undefined, and ' a ' keeps its spaces
  // because trimming serves the test alone.
  it.each<[string | null | undefined, boolean, string | null | undefined]>([
    [null, false, null],
    [undefined, false, undefined],
    ['', false, null],
    [' \t\n', false, null],
    [' a ', true, ' a '],
  ])('%j: isNotNullEmptyStr %s, emptyStrToNull %j', (text, present, asNull) => {
    expect(IMUtils.isNotNullEmptyStr(text)).toBe(present);
    expect(IMUtils.emptyStrToNull(text)).toBe(asNull);
  });
});

describe('copy', () => {
  it('puts the text on the clipboard and toasts 复制成功', async () => {
    TranslationService.current.setLocale('zh_CN');
    const writeText = vi.fn(async () => {});
    // The browser exposes clipboard as a read-only property, so plain assignment would not replace
    // it; configurable allows it to be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const toasts: string[] = [];
    setToastSink((text) => void toasts.push(text));
    await IMUtils.copy('13800000001');
    expect(writeText).toHaveBeenCalledWith('13800000001');
    expect(toasts).toEqual(['复制成功']);
  });
});

describe('checkingBiometric', () => {
  it('asks once for biometrics only, and a failing platform counts as not authenticated', async () => {
    const seen: BiometricOptions[] = [];
    // The comma expression records the options and then resolves to true.
    const ok = await IMUtils.checkingBiometric({ authenticate: async (o) => (seen.push(o), true) });
    expect(ok).toBe(true);
    expect(seen).toHaveLength(1);
    // A partial match: option texts not listed here can change without failing the test.
    expect(seen[0]).toMatchObject({
      localizedReason: 'Scan your fingerprint (or face or other) to authenticate.',
      biometricOnly: true,
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
      androidMessages: { biometricHint: 'Verify identity', cancelButton: 'No, thanks' },
      iosMessages: { cancelButton: 'No, thanks' },
    });
    setDebugOutlet(() => {});
    // The helper awaits inside its try block, which is what turns this rejection into false
    // instead of passing it to the caller.
    await expect(
      IMUtils.checkingBiometric({ authenticate: () => Promise.reject(new Error('locked')) }),
    ).resolves.toBe(false);
  });
});

describe('contact-picker results', () => {
  const full = UserFullInfo.fromJson({
    userID: 'u1',
    nickname: '甲',
    faceURL: 'f1',
    remark: 'r',
    globalRecvMsgOpt: 0,
  });
  const friend = ImFriend.fromJson({ userID: 'u2', nickname: '乙', faceURL: 'f2', createTime: 5 });
  const user = ImUser.fromJson({ userID: 'u3', nickname: '丙' });
  const single = ImConversation.fromJson({
    conversationID: 'si_u4',
    conversationType: 1,
    userID: 'u4',
    showName: '丁',
    faceURL: 'f4',
    latestMsg: { contentType: 101, textElem: { content: '私密内容' } },
  });
  // Two spaces are truthy but blank after trimming, so the user conversion drops this chat while
  // the id conversion keeps it.
  const blankSingle = ImConversation.fromJson({ conversationType: 1, userID: '  ', showName: '无' });
  const groupChat = ImConversation.fromJson({
    conversationType: 3,
    groupID: 'g1',
    showName: '群聊',
    faceURL: 'gf',
  });
  const group = ImGroup.fromJson({ groupID: 'g1', groupName: '群', faceURL: 'gf' });
  // Results follow the map's insertion order; the keys are ignored, and the plain string matches
  // no known class.
  const picked = new Map<string, unknown>([
    ['a', full],
    ['b', friend],
    ['c', user],
    ['d', single],
    ['e', blankSingle],
    ['f', groupChat],
    ['g', 'something else'],
  ]);

  it('as users: group chats and one-to-one chats without a user id are dropped; a list is no result', () => {
    const lines: unknown[][] = [];
    setDebugOutlet((...parts) => void lines.push(parts));
    const users = IMUtils.convertSelectContactsResultToUserInfo(picked);
    expect(users?.map((u) => u.toJson())).toEqual([
      ImUser.fromJson({
        userID: 'u1',
        nickname: '甲',
        faceURL: 'f1',
        remark: 'r',
        globalRecvMsgOpt: 0,
      }).toJson(),
      ImUser.fromJson({ userID: 'u2', nickname: '乙', faceURL: 'f2', createTime: 5 }).toJson(),
      user.toJson(),
      ImUser.fromJson({ userID: 'u4', nickname: '丁', faceURL: 'f4' }).toJson(),
    ]);
    // An ImUser is passed through as the same object, not copied, so changing the result changes
    // the picked item too.
    expect(users?.[2]).toBe(user);
    // The one-to-one fixture carries a latest message, so this fails if the whole conversation is
    // ever logged instead of its id.
    expect(JSON.stringify(lines)).not.toContain('私密内容');
    expect(IMUtils.convertSelectContactsResultToUserInfo([full])).toBeNull();
    expect(IMUtils.convertSelectContactsResultToUserInfo({ a: user })).toEqual([user]);
  });

  it('as user ids: every person and conversation with a user id', () => {
    // The group chat has no userID and adds nothing, whereas '  ' passes the plain truthiness
    // check.
    expect(IMUtils.convertSelectContactsResultToUserID(picked)).toEqual(['u1', 'u2', 'u3', 'u4', '  ']);
    expect(IMUtils.convertSelectContactsResultToUserID('u1')).toBeNull();
  });

  it('as forward targets: name and picture of people, groups and conversations', () => {
    // Groups supply groupName and conversations showName as the nickname; 42 is skipped, so six
    // items give five targets.
    expect(IMUtils.convertCheckedListToForwardObj([full, friend, user, group, groupChat, 42])).toEqual([
      { nickname: '甲', faceURL: 'f1' },
      { nickname: '乙', faceURL: 'f2' },
      { nickname: '丙', faceURL: null },
      { nickname: '群', faceURL: 'gf' },
      { nickname: '群聊', faceURL: 'gf' },
    ]);
  });
});
