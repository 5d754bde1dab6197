/*
 * Exercises the settings controllers, the remark editor and the request form without rendering a
 * page. Each helper builds real logic over `fakeIm`, whose `calls` list records the engine calls
 * in order, and replaces dialogs, toasts and navigation with mocks. The lifecycle hooks are called
 * by hand, and the remark tests use fake timers to step through the two-second wait.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../../core/res/TranslationService';
import { ImError } from '../../../platform/im/types';
import { fakeIm } from '../test/fakeIm';
import { UserCacheManager } from '../panel/UserCacheManager';
import { UserProfilePanelLogic } from '../panel/UserProfilePanelLogic';
import { SendVerificationApplicationLogic } from '../apply/SendVerificationApplicationLogic';
import { FriendSetupLogic, type FriendSetupActions } from './FriendSetupLogic';
import { MyFriendSetupController, type MyFriendSetupActions } from './MyFriendSetupController';
import { limitChars, SetFriendRemarkLogic, type SetFriendRemarkActions } from './SetFriendRemarkLogic';
import { StrRes } from '../../../core/res/StrRes';

// Some expectations are literal Chinese texts, so the locale is fixed for the whole run and
// released at the end.
beforeAll(() => TranslationService.current.setLocale('zh_CN'));
afterAll(() => TranslationService.current.setLocale(null));
// Restores the clock even when a remark test fails halfway, so fake timers don't leak into the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Stands in for the loading overlay: it runs the work at once and lets a rejection through
 * unchanged.
 */
const passThrough = <T>(work: () => Promise<T>) => work();

/**
 * Friend settings over a real panel for peer 10002; `offAll` becomes the panel's
 * `offAllWhenDelFriend`.
 */
function friendSetup(offAll?: boolean) {
  const f = fakeIm({});
  const panelActions = {
    call: vi.fn(),
    openCallSheet: vi.fn(),
    toChat: vi.fn(),
    copy: vi.fn(),
    openFriendSetup: vi.fn(),
  };
  const panel = new UserProfilePanelLogic(
    { userID: '10002', offAllWhenDelFriend: offAll },
    f.im,
    panelActions,
    new UserCacheManager(),
  );
  panel.onInit();
  // Starts as a friend, so a `false` after the deletion shows that the logic changed it.
  panel.userInfo.isFriendship = true;
  const actions: FriendSetupActions = {
    confirmBlock: vi.fn(() => Promise.resolve(true)),
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    loading: passThrough,
    toast: vi.fn(),
    removeConversation: vi.fn(),
    back: vi.fn(),
  };
  const logic = new FriendSetupLogic({ userID: '10002' }, f.im, panel, actions);
  logic.onInit();
  return { f, panel, logic, actions };
}

describe('the block switch', () => {
  it('blocks after the confirmation, unblocks without one, one call at a time', async () => {
    const { f, panel, logic, actions } = friendSetup();
    const first = logic.toggleBlacklist();
    // Started before the first has settled, so it has to be dropped: one `addBlacklist` is
    // expected, not two.
    const second = logic.toggleBlacklist();
    await Promise.all([first, second]);
    expect(f.calls).toEqual(['addBlacklist']);
    expect(panel.userInfo.isBlacklist).toBe(true);
    // The flag is now true, so the same call takes the unblocking path, and the confirmation count
    // below stays at one.
    await logic.toggleBlacklist();
    expect(f.calls).toEqual(['addBlacklist', 'removeBlacklist']);
    expect(actions.confirmBlock).toHaveBeenCalledTimes(1);
    expect(panel.userInfo.isBlacklist).toBe(false);
  });

  it.each([
    ['cancelled', false, false],
    ['refused by the engine', true, true],
  ])('a block %s leaves the flag off, and a refusal says so', async (_what, confirmed, fails) => {
    const { f, panel, logic, actions } = friendSetup();
    vi.mocked(actions.confirmBlock).mockResolvedValue(confirmed);
    // Only the second row reaches the engine; the first already stops at the confirmation.
    if (fails) f.raw.client.friendshipManager.addBlacklist.mockRejectedValueOnce(new ImError('500', 'x'));
    await logic.toggleBlacklist();
    expect(panel.userInfo.isBlacklist).toBe(false);
    // Compares the complete list of toasts: cancelling is silent, a refusal gives exactly one.
    expect(vi.mocked(actions.toast).mock.calls).toEqual(fails ? [[StrRes.operationFailed]] : []);
  });
});

describe('unfriending', () => {
  it('deletes the friend and the ordered conversation, drops it from the list, and closes the page', async () => {
    const { f, panel, logic, actions } = friendSetup();
    await logic.deleteFromFriendList();
    expect(f.calls).toEqual(['deleteFriend', 'deleteConversationAndDeleteAllMsg']);
    // The conversation ID names both users, 10001 before 10002, although the deletion is asked for
    // 10002.
    expect(f.raw.client.conversationManager.deleteConversationAndDeleteAllMsg).toHaveBeenCalledWith(
      'si_10001_10002',
    );
    expect(actions.removeConversation).toHaveBeenCalledWith('si_10001_10002');
    expect(panel.isFriendship).toBe(false);
    expect(actions.back).toHaveBeenCalledTimes(1);
  });

  it('stays open with offAllWhenDelFriend; a failed deletion says so and leaves the friendship and the chat', async () => {
    const kept = friendSetup(true);
    // The deletion itself goes through here; only the closing of the page is left out.
    await kept.logic.deleteFromFriendList();
    expect(kept.actions.back).not.toHaveBeenCalled();

    const failed = friendSetup();
    // Rejecting the first server call must stop the chain before the conversation is touched and
    // before the flag is cleared.
    failed.f.raw.client.friendshipManager.deleteFriend.mockRejectedValueOnce(new ImError('500', 'x'));
    await failed.logic.deleteFromFriendList();
    expect(failed.f.raw.client.conversationManager.deleteConversationAndDeleteAllMsg).not.toHaveBeenCalled();
    expect(failed.panel.isFriendship).toBe(true);
    expect(failed.actions.back).not.toHaveBeenCalled();
    expect(failed.actions.toast).toHaveBeenCalledWith(StrRes.operationFailed);

    // no chat with them yet: the server holds no conversation, and the deletion still closes
    const chatless = friendSetup();
    // 1004 is the one code the deletion tolerates, so this run must end like a normal success,
    // with the friendship cleared and the page closed once.
    chatless.f.raw.client.conversationManager.deleteConversationAndDeleteAllMsg.mockRejectedValueOnce(
      new ImError('1004', 'conversation not found'),
    );
    await chatless.logic.deleteFromFriendList();
    expect(chatless.panel.isFriendship).toBe(false);
    expect(chatless.actions.back).toHaveBeenCalledTimes(1);
  });
});

/**
 * Single-chat settings whose clear dialog is replaced by a stored callback. `confirm()` plays the
 * user's press, so `clearChatHistory()` has to be called first; until then there is no callback to
 * run.
 */
function chatSetup() {
  const f = fakeIm({});
  let confirmed: (() => Promise<void>) | undefined;
  const actions: MyFriendSetupActions = {
    confirmBlock: vi.fn(() => Promise.resolve(true)),
    confirmClear: vi.fn((onConfirm: () => Promise<void>) => {
      confirmed = onConfirm;
    }),
    loading: passThrough,
    toast: vi.fn(),
    clearOpenChat: vi.fn(),
    back: vi.fn(),
    openRemarkEditor: vi.fn(),
  };
  const logic = new MyFriendSetupController(
    { userID: '10002', nickname: '阿杰', conversationID: 'si_10001_10002' },
    f.im,
    actions,
    new UserCacheManager(),
  );
  logic.onInit();
  return { f, logic, actions, confirm: () => confirmed!() };
}

describe('clearing the chat history', () => {
  it('clears the conversation, says so, empties the open chat and closes the dialog', async () => {
    const { f, logic, actions, confirm } = chatSetup();
    logic.clearChatHistory();
    await confirm();
    expect(f.raw.client.conversationManager.clearConversationAndDeleteAllMsg).toHaveBeenCalledWith(
      'si_10001_10002',
    );
    expect(actions.toast).toHaveBeenCalledWith('清除成功');
    expect(actions.clearOpenChat).toHaveBeenCalled();
    expect(actions.back).toHaveBeenCalledTimes(1);
  });

  it('a failed clear keeps the dialog and says so', async () => {
    const { f, logic, actions, confirm } = chatSetup();
    f.raw.client.conversationManager.clearConversationAndDeleteAllMsg.mockRejectedValueOnce(
      new ImError('500', 'x'),
    );
    logic.clearChatHistory();
    await confirm();
    // Checking the full list also rules out a success toast after the failure.
    expect(vi.mocked(actions.toast).mock.calls).toEqual([[StrRes.operationFailed]]);
    expect([actions.clearOpenChat, actions.back].map((m) => vi.mocked(m).mock.calls.length)).toEqual([0, 0]);
  });

  it('closing the settings leaves no listener', () => {
    const { f, logic } = chatSetup();
    // Counts the listeners after `onInit`; the number has to follow if the controller subscribes
    // to more or fewer events, while the zero after closing must hold.
    expect(f.observers()).toBe(4);
    logic.onClose();
    expect(f.observers()).toBe(0);
  });
});

describe('saving a remark', () => {
  function editor(code = 200) {
    const setup = chatSetup();
    // Set before `onInit`, which copies the remark into the text field.
    setup.logic.userInfo.remark = '旧';
    const actions: SetFriendRemarkActions = {
      updateFriendRemark: vi.fn(() => Promise.resolve(code)),
      loading: passThrough,
      toast: vi.fn(),
      back: vi.fn(),
    };
    const logic = new SetFriendRemarkLogic(setup.logic, setup.f.im, actions);
    logic.onInit();
    // The spread comes first, so the editor's `logic` and `actions` replace those of the chat
    // settings, while `f` is kept for checking engine calls.
    return { ...setup, logic, actions };
  }

  it('sends the trimmed text once read to both stores, two seconds apart, then says so and closes', async () => {
    vi.useFakeTimers();
    const { f, logic, actions } = editor();
    expect(logic.inputCtrl.text).toBe('旧');
    logic.inputCtrl.text = '  哥们  ';
    const saving = logic.save();
    // A second tap during the save; the guard on `saving` returns at once, which the single
    // backend call below confirms.
    void logic.save();
    // Advancing by zero lets the settled promises run, which takes the save past the backend and
    // into its wait.
    await vi.advanceTimersByTimeAsync(0);
    // Typed too late to count: both stores must still receive the text read at the start.
    logic.inputCtrl.text = '改了';
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms the engine has not been called; one more millisecond completes the 2000 and lets
    // the second write go. The backend mock is not part of `calls`.
    expect(f.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(actions.updateFriendRemark).toHaveBeenCalledTimes(1);
    expect(actions.updateFriendRemark).toHaveBeenCalledWith('哥们', '10002');
    expect(f.raw.client.friendshipManager.setFriendRemark).toHaveBeenCalledWith({
      friendUserIDs: ['10002'],
      remark: '哥们',
    });
    expect(actions.toast).toHaveBeenCalledWith('保存成功');
    expect(actions.back).toHaveBeenCalledWith('哥们');
  });

  it.each([
    ['the backend refuses', 500, false],
    ['the IM update fails', 200, true],
  ])('%s: "保存失败" and the page stays', async (_what, code, imFails) => {
    vi.useFakeTimers();
    const { f, logic, actions } = editor(code);
    if (imFails)
      f.raw.client.friendshipManager.setFriendRemark.mockRejectedValueOnce(new ImError('500', 'x'));
    const saving = logic.save();
    // Covers the whole wait for the row where the engine fails; the refused row has already ended
    // before any wait.
    await vi.advanceTimersByTimeAsync(2000);
    await saving;
    expect(actions.toast).toHaveBeenCalledWith('保存失败');
    expect(actions.back).not.toHaveBeenCalled();
    // A refusal with 500 never gets to the engine, so zero calls; with 200 the engine is called
    // once and rejects.
    expect(f.raw.client.friendshipManager.setFriendRemark).toHaveBeenCalledTimes(imFails ? 1 : 0);
    // Must be false again, or the page would stay open with a save that no longer responds.
    expect(logic.saving).toBe(false);
  });

  it('limits count characters, not UTF-16 units', () => {
    // Seventeen emoji are 34 UTF-16 units; the cut has to leave sixteen whole ones, not the first
    // 16 units.
    expect(limitChars('👍'.repeat(17), 16)).toBe('👍'.repeat(16));
    expect(limitChars('一二三', 16)).toBe('一二三');
  });
});

describe('the request form', () => {
  // The argument type is taken from the constructor, so the helper follows it when the form's
  // arguments change.
  function form(args: ConstructorParameters<typeof SendVerificationApplicationLogic>[0]) {
    const f = fakeIm({});
    const actions = { loading: passThrough, toast: vi.fn(), back: vi.fn() };
    const logic = new SendVerificationApplicationLogic(args, f.im, actions);
    logic.onInit();
    return { f, logic, actions };
  }

  // One refusal code has a message of its own, while 500 gets the general one; neither may close
  // the form.
  it.each([
    ['10013', '该用户已设置不可添加！'],
    ['500', '发送失败'],
  ])('a friend request refused with %s says %s and stays', async (code, text) => {
    const { f, logic, actions } = form({ userID: '10005' });
    f.raw.client.friendshipManager.addFriend.mockRejectedValueOnce(new ImError(code, 'x'));
    await logic.send();
    expect(actions.toast).toHaveBeenCalledWith(text);
    expect(actions.back).not.toHaveBeenCalled();
  });

  it.each([
    ['a friend request wins when both are given', { userID: '10001', groupID: 'g' }, 'addFriend'],
    ['a join request from the search', { groupID: '20002', joinGroupMethod: 'search' as const }, 'joinGroup'],
  ])('%s', async (_what, args, call) => {
    const { f, logic, actions } = form(args);
    // Padded on purpose: the expected `reqMsg` has the spaces trimmed off.
    logic.reasonCtrl.text = '  你好 ';
    await logic.send();
    // In the first row a group ID is given too, and the exact list shows that no join request
    // follows the friend request.
    expect(f.calls).toEqual([call]);
    if (call === 'joinGroup')
      expect(f.raw.client.groupManager.joinGroup).toHaveBeenCalledWith({
        groupID: '20002',
        reqMsg: '你好',
        joinSource: 3,
      });
    else
      expect(f.raw.client.friendshipManager.addFriend).toHaveBeenCalledWith({
        toUserID: '10001',
        reqMsg: '你好',
      });
    expect(actions.toast).toHaveBeenCalledWith('发送成功');
    expect(actions.back).toHaveBeenCalledTimes(1);
  });

  it('a QR code join is source 4; with neither ID nothing is sent', async () => {
    const qr = form({ groupID: 'g', joinGroupMethod: 'qrcode' });
    await qr.logic.send();
    // Only the source matters here, so the other fields of the request are left unchecked.
    expect(qr.f.raw.client.groupManager.joinGroup).toHaveBeenCalledWith(
      expect.objectContaining({ joinSource: 4 }),
    );
    const none = form({});
    await none.logic.send();
    expect(none.f.calls).toEqual([]);
  });
});
