/*
 * Checks four small IM helpers: chat tags, guarded publishing on a subject, toasts and the reduced
 * public user. The tag list and the toast sink are shared by the whole module, so both are put
 * back after each case; the first case relies on this when it expects no tag at its start.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setToastSink } from '../framework';
import { ImPublicUser } from '../dto/im/ImUser';
import { PublicUserInfoExt } from './extension/PublicUserInfoExt';
import { SubjectExt } from './extension/SubjectExt';
import { GetTags } from './utils/GetTags';
import { IMViews } from './widgets/IMViews';

afterEach(() => {
  GetTags.resetForTest();
  setToastSink(undefined);
});

describe('IM helpers', () => {
  it('makes distinct chat tags within one millisecond and returns the newest', () => {
    expect(GetTags.chat).toBeNull();
    // With the clock frozen the three calls push _1700000000123, _1700000000123_1 and
    // _1700000000123_2, so the counter alone tells them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    GetTags.createChatTag();
    GetTags.createChatTag();
    GetTags.createChatTag();
    expect(GetTags.chat).toBe('_1700000000123_2');
  });

  it('adds to a subject only while it is open', () => {
    const subject = new Subject<number>();
    const seen: number[] = [];
    subject.subscribe((n) => void seen.push(n));
    SubjectExt.addSafely(subject, 1);
    subject.complete();
    SubjectExt.addSafely(subject, 2);
    // Unsubscribing is what sets `closed`; a bare next() would then throw, so the guard has to
    // return before it.
    subject.unsubscribe();
    expect(() => SubjectExt.addSafely(subject, 3)).not.toThrow();
    expect(seen).toEqual([1]);
  });

  it('toasts only texts that are not blank', async () => {
    const toasts: string[] = [];
    setToastSink((text) => void toasts.push(text));
    await IMViews.showToast(' \n ');
    await IMViews.showToast('已发送');
    expect(toasts).toEqual(['已发送']);
  });

  it('keeps only the id, nickname and picture of a public user', () => {
    const user = PublicUserInfoExt.simpleUserInfo(
      ImPublicUser.fromJson({ userID: '1', nickname: 'n', faceURL: 'f', ex: 'x' }),
    );
    expect(user.toJson()).toMatchObject({ userID: '1', nickname: 'n', faceURL: 'f', ex: null });
  });
});
