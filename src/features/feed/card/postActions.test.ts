import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { DynamicBean } from '../../../dto/dynamic';
import { nav } from '../../../framework';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { startChat } from './postActions';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const toChat = vi.hoisted(() => vi.fn());
vi.mock('../../chat/routes', () => ({ toChat }));

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
const RECORD = '/api/user/updateChatUserId';

const postBy = (userId: number) => {
  const owner = standIn.ctx.store.data.users.find((u) => u.id === userId)!;
  return DynamicBean.fromJson({ id: 1, owner: { id: owner.id, uId: owner.uId } });
};

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));

beforeEach(async () => {
  await standIn.reset();
  toChat.mockClear();
});

describe('the chat gate', () => {
  // Code 500 counts as a refusal, not as an unreadable quota: user 1 gets the dialog, while VIP
  // status overrides it for user 3.
  it.each([
    ['a VIP chats without a record', 3, 0, 1, 0],
    ['anyone else has the record sent and gets the quota dialog', 1, 1, 0, 1],
  ])('a quota reply with another code: %s', async (_, me, records, chats, dialogs) => {
    await signInAs(standIn, me);
    standIn.hook('/api/user/getProfile', { status: 200, body: { code: 500, data: null, message: '' } });
    const dialog = vi.spyOn(nav, 'dialog').mockResolvedValue(undefined);
    await startChat(postBy(2));
    expect(standIn.requests(RECORD)).toHaveLength(records);
    expect(toChat).toHaveBeenCalledTimes(chats);
    expect(dialog).toHaveBeenCalledTimes(dialogs);
    expect(shown.toasts).not.toContain('发起聊天失败');
    dialog.mockRestore();
  });

  it('an unreadable quota reply fails the attempt after the record', async () => {
    await signInAs(standIn, 1);
    // A success without quota numbers makes the quota null, which throws only after the record was
    // sent.
    standIn.hook('/api/user/getProfile', {
      status: 200,
      body: { code: 200, data: { user: {} }, message: '' },
    });
    await startChat(postBy(2));
    expect(standIn.requests(RECORD)).toHaveLength(1);
    expect(toChat).not.toHaveBeenCalled();
    expect(shown.toasts).toContain('发起聊天失败');
  });
});
