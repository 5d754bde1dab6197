/*
 * Tests the share-target picker at two levels: the controller against hand-made dependencies, and
 * the screen rendered over that same controller. `share` builds and starts a controller, then
 * returns it with its spies and a deferred promise that stands for the open chat, so a test
 * decides when the chat closes. The screen tests add a stub of the messages tab for row texts and
 * faces, and a mock viewport for the virtual list. Where a case needs conversations other than the
 * shared list, it assigns `logic.rows` after the controller has loaded.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../../core/log/Logger';
import { TranslationService } from '../../../core/res/TranslationService';
import { ImConversation } from '../../../dto/im/ImConversation';
import { deferred } from '../../../test/deferred';
import { SelAction } from '../routes';
import {
  ShareSelectedContactsController,
  type ShareSelectedContactsArgs,
  type ShareSelectedContactsDeps,
} from './ShareSelectedContactsController';
import { ShareSelectedContactsScreen, type ShareRowTab } from './ShareSelectedContactsPage';

// The expectations compare literal Chinese texts such as "已选择(0)", so the locale is pinned. The
// silent outlet swallows what the controller prints when it loads in group-creation mode.
beforeAll(() => {
  setDebugOutlet(() => {});
  TranslationService.current.setLocale('zh_CN');
});
// The translation service is reached through a shared `current`, so the forced locale is lifted
// again after the last test.
afterAll(() => TranslationService.current.setLocale(null));

/**
 * One id serves as shown name, peer id and, behind "c-", conversation id: `conv(3, '群')` gives
 * groupID "群" and conversationID "c-群". Type 1 is a single chat with a userID, type 4 carries no
 * peer id, and the rest count as groups. `more` is spread last, so it can override any of these.
 */
const conv = (type: number, id: string, more: Record<string, unknown> = {}) =>
  ImConversation.fromJson({
    conversationID: `c-${id}`,
    conversationType: type,
    ...(type === 1 ? { userID: id } : type === 4 ? {} : { groupID: id }),
    showName: id,
    ...more,
  });

// the messages tab's order, notices first
const TAB = [conv(4, '系统通知', { unreadCount: 2 }), conv(1, '阿杰'), conv(3, '周末酒吧局'), conv(2, '旧群'), conv(1, '星星')];
const ACTIVITY = { playNo: 'PN1', activityTitle: '周末飞盘局', activityImages: ['a.png'] };

/**
 * `args` is spread over the defaults, so a case names only what differs, such as `{ showGroup:
 * false }`. The chat promise stays pending until a test resolves `chatClosed`, which holds
 * `toChat` at its await.
 */
function share(args: Partial<ShareSelectedContactsArgs> = {}) {
  const chatClosed = deferred<unknown>();
  const deps = {
    // Every controller gets this same array; loading copies or filters it, so replacing
    // `logic.rows` in one test leaves the list intact for the next.
    conversations: () => TAB,
    jumpOANtf: vi.fn(),
    openChatInPlace: vi.fn(() => chatClosed.promise),
    createChatTag: vi.fn(),
    resetGroupAtType: vi.fn(() => Promise.resolve()),
  } satisfies ShareSelectedContactsDeps;
  const logic = new ShareSelectedContactsController(
    { action: SelAction.shareActivity, activityData: ACTIVITY, showGroup: true, ...args },
    deps,
  );
  // No page mounts the controller here, so its start hook is called by hand; before it, `rows` is
  // empty.
  logic.onInit();
  return { logic, deps, chatClosed };
}

const names = (logic: ShareSelectedContactsController) => logic.rows.map((c) => c.showName);

describe('the rows', () => {
  // Groups are types 2 and 3, so dropping them removes "周末酒吧局" and "旧群" while the type 4
  // notification stays. `forward` matches neither branch of the load, which leaves the initial
  // empty rows and a false mode.
  it.each([
    ['sharing with groups', { showGroup: true }, ['系统通知', '阿杰', '周末酒吧局', '旧群', '星星'], false],
    ['sharing without groups', { showGroup: false }, ['系统通知', '阿杰', '星星'], false],
    ['group creation', { action: SelAction.crateGroup }, ['系统通知', '阿杰', '星星'], true],
    ['any other action', { action: SelAction.forward }, [], false],
  ] as const)('%s', (_what, args, expected, mode) => {
    const { logic } = share(args);
    expect(names(logic)).toEqual(expected);
    expect(logic.isCreateGroupMode).toBe(mode);
  });
});

describe('opening a conversation', () => {
  it('a chat takes the picker’s place with the activity; the @-type is reset once it closes', async () => {
    const { logic, deps, chatClosed } = share();
    const ajie = logic.rows[1];
    // Not awaited: the call settles only after `chatClosed` does, and the assertions in between
    // look at the state while the chat is open.
    const opened = logic.toChat(ajie);
    await Promise.resolve();
    expect(deps.createChatTag).toHaveBeenCalledTimes(1);
    // The controller passes its own shallow copy of the activity; this matcher compares by
    // content, so the copy still equals `ACTIVITY`.
    expect(deps.openChatInPlace).toHaveBeenCalledWith({
      draftText: null,
      conversationInfo: ajie,
      searchMessage: null,
      activityData: ACTIVITY,
    });
    expect(deps.resetGroupAtType).not.toHaveBeenCalled();
    chatClosed.resolve(undefined);
    await opened;
    // held with @-type 0: nothing to reset
    expect(deps.resetGroupAtType).not.toHaveBeenCalled();
  });

  it('a conversation with an @-mention gets it reset after its chat', async () => {
    const mentioned = conv(3, '群', { groupAtType: 1 });
    const { logic, deps, chatClosed } = share();
    // After the chat closes, the controller looks the conversation up by id in `rows`, so the row
    // held there must carry the @-type under test.
    logic.rows = [mentioned];
    // Resolving before the call lets `toChat` run through to the reset in a single await.
    chatClosed.resolve(undefined);
    await logic.toChat(mentioned);
    expect(deps.resetGroupAtType).toHaveBeenCalledWith('c-群');
  });

  it('the notification conversation opens its page and shares nothing', async () => {
    const { logic, deps } = share();
    // Row 0 is the type 4 conversation. `toChat` returns right after handing it to `jumpOANtf`,
    // before the tag is created or a chat opened.
    await logic.toChat(logic.rows[0]);
    expect(deps.jumpOANtf).toHaveBeenCalledWith(logic.rows[0]);
    expect(deps.openChatInPlace).not.toHaveBeenCalled();
    expect(deps.createChatTag).not.toHaveBeenCalled();
  });
});

/**
 * Fixed answers in place of the messages tab: each row has the same content, only @-type 4 yields
 * a tag, and a group face has two pictures, which the grid test counts as two cells.
 */
const tab: ShareRowTab = {
  nineGridList: [],
  getShowName: (c) => c.showName ?? '',
  getContent: () => '晚上见 https://a.cn/x',
  getPrefixTag: (c) => (c.groupAtType === 4 ? '[群公告]' : null),
  getGroupFaceUrl: () => ['f1', 'f2'],
  requestNineGrid: () => {},
};

/**
 * A test DOM computes no layout, so the list is told its sizes: 680 / 68 leaves room for ten rows,
 * more than these tests use.
 */
function showScreen(logic: ShareSelectedContactsController) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 680, itemHeight: 68 }}>
      <div style={{ height: 680 }}>
        <ShareSelectedContactsScreen logic={logic} tab={tab} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
}

describe('the share screen', () => {
  // Rows are found by conversation id rather than by text, as a name may also appear elsewhere in
  // the row.
  const row = (id: string) =>
    screen.getAllByTestId('share-row').find((r) => r.dataset.conversation === `c-${id}`)!;

  // Four cases of the line under the name: muted with 3 unread puts the count in the text and
  // drops the badge, muted with none shows the bare content, unmuted with 5 shows the badge, and a
  // group's tag stands directly before the content.
  it('a muted chat shows "[3条] " and the do-not-disturb mark; unmuted ones their badge', () => {
    const { logic } = share();
    logic.rows = [
      conv(1, '老周', { recvMsgOpt: 2, unreadCount: 3 }),
      conv(1, '安静', { recvMsgOpt: 2 }),
      conv(1, '阿杰', { unreadCount: 5 }),
      conv(3, '群', { groupAtType: 4 }),
    ];
    showScreen(logic);
    expect(within(row('老周')).getByTestId('share-preview')).toHaveTextContent(/^\[3条\] 晚上见/);
    expect(within(row('老周')).getByTestId('not-disturb')).toBeInTheDocument();
    expect(within(row('老周')).queryByTestId('unread-count')).toBeNull();
    expect(within(row('安静')).getByTestId('share-preview')).toHaveTextContent(/^晚上见/);
    expect(within(row('阿杰')).getByTestId('unread-count')).toHaveTextContent('5');
    expect(within(row('群')).getByTestId('share-preview')).toHaveTextContent(/^\[群公告\]晚上见/);
    expect(within(row('群')).getAllByTestId('avatar-grid-cell')).toHaveLength(2);
  });

  it('group creation: a bar at 0 whose parts do nothing', () => {
    const { logic, deps } = share({ action: SelAction.crateGroup });
    showScreen(logic);
    expect(screen.getByTestId('checked-count')).toHaveTextContent('已选择(0)');
    expect(screen.getByTestId('checked-confirm')).toHaveTextContent('确定(0/999)');
    expect(screen.getByTestId('checked-confirm')).toBeDisabled();
    fireEvent.click(screen.getByTestId('checked-summary'));
    expect(deps.openChatInPlace).not.toHaveBeenCalled();
  });

  it('a tap on a row opens it', () => {
    const { logic, deps } = share();
    showScreen(logic);
    fireEvent.click(row('星星'));
    // `toChat` reaches `openChatInPlace` without awaiting anything first, so the call is visible
    // as soon as the click returns.
    expect(deps.openChatInPlace).toHaveBeenCalledTimes(1);
  });
});
