/*
 * Tests the contact picker from its record rules up to its screen, selection sheet and forward
 * dialog. Most cases build a real `SelectContactsLogic` on mocked dependencies through `picker`,
 * load its rows by awaiting `_queryConversationList`, then tap rows and check what was popped. The
 * screen cases render that same logic inside a mocked list viewport, while the sheet and dialog
 * cases open through `nav` after `renderPage`. Debug output and the locale are set once for the
 * whole run, so the cases share the `lines` array.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../../core/log/Logger';
import { TranslationService } from '../../../core/res/TranslationService';
import { UserFullInfo } from '../../../dto/UserFullInfo';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroup } from '../../../dto/im/ImGroup';
import { ImFriend, ImUser } from '../../../dto/im/ImUser';
import { nav } from '../../../framework/nav';
import { renderPage } from '../../../test/renderPage';
import { SelAction, type SelectContactsArgs } from '../routes';
import { checkedStrTips, parseFaceURL, parseID, parseName } from './contactRecords';
import { ForwardHintDialog } from './ForwardHintDialog';
import { SelectContactsLogic, type SelectContactsDeps } from './SelectContactsLogic';
import { SelectContactsScreen } from './SelectContactsPage';
import { SelectedContactsListView } from './SelectedContactsListView';

/**
 * Collects the debug output of all cases in this run, so a case should look at the last entry and
 * not at the length.
 */
const lines: string[] = [];
beforeAll(() => {
  setDebugOutlet((...parts) => void lines.push(parts.map(String).join(' ')));
  // The expectations compare Chinese texts, so the locale is pinned before the cases and reset
  // after them.
  TranslationService.current.setLocale('zh_CN');
});
afterAll(() => TranslationService.current.setLocale(null));

/**
 * Builds a conversation from its type and one ID. Type 1 gets a `userID` and an `si_` conversation
 * ID, any other type a `groupID` and an `sg_` one; `more` is spread last and so can override any
 * of these fields.
 */
const conv = (type: number, id: string, name = id, more: Record<string, unknown> = {}) =>
  ImConversation.fromJson({
    conversationID: type === 1 ? `si_${id}` : `sg_${id}`,
    conversationType: type,
    ...(type === 1 ? { userID: id } : { groupID: id }),
    showName: name,
    faceURL: `f-${id}`,
    ...more,
  });

/**
 * Three one-to-one chats sit between a notification and two kinds of group, so a correct filter
 * leaves 10002, 10003 and 10005 in that order. Many cases below rely on these positions in `rows`.
 */
const MIXED = [
  conv(4, 'notice', '系统通知'),
  conv(1, '10002', '阿杰'),
  conv(3, 'g1', '周末酒吧局'),
  conv(2, 'g2', '旧群'),
  conv(1, '10003', '星星'),
  conv(1, '10005', '花间小馆'),
];

/**
 * Makes a picker that has not started: `onReady` is not called, so `rows` stays empty until a case
 * runs the query itself. Both confirmations answer true unless a case overrides them.
 */
function picker(args: Partial<SelectContactsArgs> = {}, list: ImConversation[] = MIXED) {
  // Answers like the engine, with JSON text of member records. Of the users asked about, only
  // 10005 is not a member, which makes it the one row left with `addMember`.
  const getUsersInGroup = vi.fn((_g: string, ids: string[]) =>
    Promise.resolve(JSON.stringify(ids.filter((id) => id !== '10005').map((userID) => ({ userID })))),
  );
  // `satisfies` checks the object against the interface but keeps the mock types, so cases can
  // still call `mockResolvedValueOnce` or read `mock.calls`.
  const deps = {
    conversations: () => list,
    groups: () => ({ getUsersInGroup }),
    confirmForward: vi.fn(() => Promise.resolve(true)),
    confirmCarte: vi.fn(() => Promise.resolve(true)),
    openSheet: vi.fn(),
    pop: vi.fn(),
  } satisfies SelectContactsDeps;
  const logic = new SelectContactsLogic(
    { action: SelAction.crateGroup, openSelectedSheet: false, ...args },
    deps,
  );
  return { logic, deps, getUsersInGroup };
}

const ids = (logic: SelectContactsLogic) => logic.rows.map((c) => c.userID);

describe('the record rules', () => {
  const person = { userID: 'u', nickname: 'n', faceURL: 'f' };
  // Each entry gives a record and its expected ID, name and face. The last two show that a
  // lookalike map or a bare text yields null three times: having the right keys is not enough, the
  // record must be of a known class.
  it.each([
    ['UserFullInfo', UserFullInfo.fromJson(person), ['u', 'n', 'f']],
    ['ImFriend', ImFriend.fromJson(person), ['u', 'n', 'f']],
    ['ImUser', ImUser.fromJson(person), ['u', 'n', 'f']],
    ['ImGroup', ImGroup.fromJson({ groupID: 'g', groupName: '群', faceURL: 'gf' }), ['g', '群', 'gf']],
    ['single chat', conv(1, 'u1', '甲'), ['u1', '甲', 'f-u1']],
    ['group chat', conv(3, 'g1', '群'), ['g1', '群', 'f-g1']],
    ['a plain map', { userID: 'u', nickname: 'n' }, [null, null, null]],
    ['a text', 'u', [null, null, null]],
  ])('%s', (_what, record, expected) => {
    expect([parseID(record), parseName(record), parseFaceURL(record)]).toEqual(expected);
  });

  it('joins the names in order with "、"', () => {
    // The text `x` has no name but still takes a place in the join as an empty piece, which is why
    // the result ends in a separator.
    expect(checkedStrTips([conv(1, 'a', '甲'), ImGroup.fromJson({ groupName: '群' }), 'x'])).toBe('甲、群、');
  });
});

describe('the rows', () => {
  // `addMember` is left out because it is the one action that asks for group membership before
  // adding rows.
  it.each(Object.values(SelAction).filter((a) => a !== SelAction.addMember))(
    'with %s: the one-to-one chats only, in the tab’s order, no membership asked',
    async (action) => {
      const { logic, getUsersInGroup } = picker({ action });
      await logic._queryConversationList();
      expect(ids(logic)).toEqual(['10002', '10003', '10005']);
      expect(getUsersInGroup).not.toHaveBeenCalled();
    },
  );

  it('with addMember: members have no row, asked in one request with every row’s user', async () => {
    const { logic, getUsersInGroup } = picker({ action: SelAction.addMember, groupID: 'g1' });
    await logic._queryConversationList();
    expect(ids(logic)).toEqual(['10005']);
    // Comparing the whole list of calls proves both the arguments and that there was exactly one
    // request.
    expect(getUsersInGroup.mock.calls).toEqual([['g1', ['10002', '10003', '10005']]]);
  });

  // The second answer is valid JSON but an object, so it gets past parsing and fails the array
  // check. Either way the query rejects before `appendRows`, so people of unknown membership are
  // not offered.
  it.each([
    ['refused', () => Promise.reject(new Error('down'))],
    ['not a list', () => Promise.resolve('{}')],
  ])('with addMember: a membership answer %s adds no row', async (_what, answer) => {
    const { logic, getUsersInGroup } = picker({ action: SelAction.addMember, groupID: 'g1' });
    getUsersInGroup.mockImplementation(answer);
    await expect(logic._queryConversationList()).rejects.toThrow();
    expect(logic.rows).toEqual([]);
  });

  it('a membership answer after the page closed adds nothing', async () => {
    let answer!: (text: string) => void;
    const { logic, getUsersInGroup } = picker({ action: SelAction.addMember, groupID: 'g1' });
    getUsersInGroup.mockImplementation(() => new Promise<string>((r) => (answer = r)));
    // Not awaited, because the answer is held back until after `onClose`.
    void logic._queryConversationList();
    logic.onClose();
    answer('[]');
    // A zero timeout runs after the pending promise callbacks, so a late append would already show
    // in `rows` when it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.rows).toEqual([]);
  });
});

describe('choosing', () => {
  it('keeps the order chosen across removing and adding; the popped map has it too', async () => {
    const { logic, deps } = picker();
    await logic._queryConversationList();
    const [ajie, xingxing, shop] = logic.rows;
    // All three are ticked, then the first is unticked by a second tap and the second is removed
    // and tapped again. A map puts a re-added key at its end, so the order becomes 10005, 10003
    // and not the order of the rows.
    for (const c of [ajie, xingxing, shop]) logic.onTap(c)!();
    logic.onTap(ajie)!();
    logic.removeItem(xingxing);
    logic.onTap(xingxing)!();
    expect(logic.checkedStrTips).toBe('花间小馆、星星');
    expect(logic.checkedCount).toBe(2);
    expect(logic.isChecked(ajie)).toBe(false);
    await logic.confirmSelectedList();
    const popped = deps.pop.mock.calls[0][0] as Map<string, unknown>;
    expect(popped).toBeInstanceOf(Map);
    expect([...popped.keys()]).toEqual(['10005', '10003']);
    // The record comes back as the same object, not as a copy.
    expect(popped.get('10003')).toBe(xingxing);
    // the debug line names ids, never names
    expect(lines.at(-1)).toContain('10005,10003');
    expect(lines.at(-1)).not.toContain('星星');
  });

  it('a locked row takes no tap, and shows ticked only when the given selection holds it', async () => {
    const given = new Map<string, unknown>([
      ['10003', ImUser.fromJson({ userID: '10003', nickname: '星星' })],
    ]);
    // 10002 is locked without being in the given selection, while 10003 is both locked and
    // selected. The two settings are independent: the first takes away the tap, the second draws
    // the tick and counts.
    const { logic } = picker({ defaultCheckedIDList: ['10002', '10003'], checkedList: given });
    await logic._queryConversationList();
    const [ajie, xingxing, shop] = logic.rows;
    expect([logic.onTap(ajie), logic.onTap(xingxing)]).toEqual([undefined, undefined]);
    expect([logic.isChecked(ajie), logic.isChecked(xingxing)]).toEqual([false, true]);
    expect(logic.onTap(shop)).toBeTypeOf('function');
    // the given entries count and show from the start
    expect([logic.checkedCount, logic.checkedStrTips]).toEqual([1, '星星']);
  });

  it('forward: confirmed pops {checkedList}; cancelled keeps the page and the ticks', async () => {
    const { logic, deps } = picker({ action: SelAction.forward, ex: '你好' });
    await logic._queryConversationList();
    logic.onTap(logic.rows[0])!();
    logic.onTap(logic.rows[1])!();
    // Only the first confirmation is refused; the next call falls back to the default answer of
    // true, so one selection goes through both outcomes.
    deps.confirmForward.mockResolvedValueOnce(false);
    await logic.confirmSelectedList();
    expect(deps.pop).not.toHaveBeenCalled();
    expect(logic.checkedCount).toBe(2);
    await logic.confirmSelectedList();
    expect(deps.confirmForward).toHaveBeenLastCalledWith('你好', [logic.rows[0], logic.rows[1]]);
    expect(deps.pop).toHaveBeenCalledWith({ checkedList: [logic.rows[0], logic.rows[1]] });
  });

  it('carte: every tap asks; confirmed pops the user with the conversation’s name', async () => {
    const { logic, deps } = picker({ action: SelAction.carte });
    await logic._queryConversationList();
    expect(logic.isMultiModel).toBe(false);
    deps.confirmCarte.mockResolvedValueOnce(false);
    logic.onTap(logic.rows[1])!();
    // Lets the refused confirmation move on before checking that nothing was popped.
    await Promise.resolve();
    expect(deps.pop).not.toHaveBeenCalled();
    logic.onTap(logic.rows[1])!();
    await vi.waitFor(() => expect(deps.pop).toHaveBeenCalledTimes(1));
    expect(deps.confirmCarte).toHaveBeenCalledTimes(2);
    const user = deps.pop.mock.calls[0][0] as ImUser;
    expect(user).toBeInstanceOf(ImUser);
    expect([user.userID, user.nickname, user.faceURL]).toEqual(['10003', '星星', 'f-10003']);
    // With `carte` a tap returns before it touches the selection, so nothing is ever ticked.
    expect(logic.checkedCount).toBe(0);
  });

  it('opens the selection sheet when ready only when asked to', async () => {
    for (const open of [true, false]) {
      const { logic, deps } = picker({ openSelectedSheet: open });
      // The sheet is opened synchronously in `onReady`, without waiting for the rows, so the check
      // needs no await.
      logic.onReady();
      expect(deps.openSheet).toHaveBeenCalledTimes(open ? 1 : 0);
    }
  });
});

/**
 * The test DOM has no layout, so the virtual list is told its sizes: a 640 px viewport of 64 px
 * rows has room for ten.
 */
function showScreen(logic: SelectContactsLogic) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 64 }}>
      <div style={{ height: 640 }}>
        <SelectContactsScreen logic={logic} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
}

describe('the picker screen', () => {
  const confirmButton = () => screen.getByTestId('checked-confirm');

  it('with no one-to-one chat: no header, no rows, a zero bar and a disabled button', async () => {
    // A group and a notification are both filtered out, so the list is not empty but the picker
    // is.
    const { logic } = picker({}, [conv(3, 'g1'), conv(4, 'n')]);
    await act(() => logic._queryConversationList());
    showScreen(logic);
    expect(screen.queryByText('最近会话')).toBeNull();
    expect(screen.queryAllByTestId('contact-row')).toHaveLength(0);
    expect(screen.getByTestId('checked-count')).toHaveTextContent('已选择(0)');
    expect(confirmButton()).toHaveTextContent('确定(0/999)');
    expect(confirmButton()).toBeDisabled();
  });

  it('ticks follow taps at once; the bar counts and names them', async () => {
    const { logic } = picker();
    await act(() => logic._queryConversationList());
    showScreen(logic);
    expect(screen.getByText('最近会话')).toBeInTheDocument();
    // Looks the row up anew by its ID on each call, so a redraw between two steps cannot leave a
    // stale element behind.
    const row = (id: string) => screen.getAllByTestId('contact-row').find((r) => r.dataset.id === id)!;
    fireEvent.click(within(row('10002')).getByText('阿杰'));
    fireEvent.click(within(row('10003')).getByText('星星'));
    expect(within(row('10002')).getByRole('radio')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('checked-count')).toHaveTextContent('已选择(2)');
    expect(screen.getByTestId('checked-tips')).toHaveTextContent('阿杰、星星');
    expect(confirmButton()).toHaveTextContent('确定(2/999)');
    expect(confirmButton()).toBeEnabled();
    fireEvent.click(within(row('10002')).getByText('阿杰'));
    expect(within(row('10002')).getByRole('radio')).toHaveAttribute('aria-checked', 'false');
    // Anchored on both ends, since a plain string would also match inside `阿杰、星星` and hide a name
    // that was not removed.
    expect(screen.getByTestId('checked-tips')).toHaveTextContent(/^星星$/);
  });

  it('carte: no tick marks and no bar', async () => {
    const { logic } = picker({ action: SelAction.carte });
    await act(() => logic._queryConversationList());
    showScreen(logic);
    expect(screen.getAllByTestId('contact-row')).toHaveLength(3);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByTestId('checked-confirm-view')).toBeNull();
  });

  it('a second tap on 确定 within a second does nothing', async () => {
    vi.useFakeTimers();
    try {
      const { logic, deps } = picker();
      await act(() => logic._queryConversationList());
      showScreen(logic);
      fireEvent.click(screen.getAllByTestId('contact-row')[0].firstElementChild!);
      fireEvent.click(confirmButton());
      fireEvent.click(confirmButton());
      // Only 10 ms pass on the fake clock, far less than the button's 1000 ms, so both clicks fall
      // into one debounce period while the promise callbacks still get to run.
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(deps.pop).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, or the later cases would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('mounts as many rows with 1,000 chats as with 50', async () => {
    const counts = [];
    for (const n of [50, 1000]) {
      const list = Array.from({ length: n }, (_, i) => conv(1, `u${i}`));
      const { logic } = picker({}, list);
      await act(() => logic._queryConversationList());
      const view = showScreen(logic);
      counts.push(screen.getAllByTestId('contact-row').length);
      // `screen` searches the whole document, so rows left from the first round would be added to
      // the second count.
      view.unmount();
    }
    // Equal counts show that the number of mounted rows does not grow with the list; the limit
    // below shows that even 50 chats are not all mounted.
    expect(counts[1]).toBe(counts[0]);
    expect(counts[1]).toBeLessThan(50);
  });
});

describe('the selection sheet', () => {
  it('"移除" of the last record sets both counts to 0 and disables 确定', async () => {
    const { logic } = picker();
    await act(() => logic._queryConversationList());
    logic.onTap(logic.rows[2])!();
    // The screen and the sheet are given the same logic, so a removal in the sheet has to reach
    // the picker's bar as well, which the last two checks confirm.
    showScreen(logic);
    renderPage();
    // `void` keeps the sheet's promise from `act`, which would otherwise wait for a result while
    // the sheet is still open.
    act(() => void nav.bottomSheet(<SelectedContactsListView logic={logic} />));
    const sheet = await screen.findByTestId('selected-contacts-sheet');
    expect(within(sheet).getByTestId('sheet-count')).toHaveTextContent('已选择(1)');
    expect(
      within(sheet)
        .getAllByTestId('selected-row')
        .map((r) => r.dataset.id),
    ).toEqual(['10005']);
    fireEvent.click(within(sheet).getByText('移除'));
    expect(within(sheet).getByTestId('sheet-count')).toHaveTextContent('已选择(0)');
    expect(within(sheet).queryAllByTestId('selected-row')).toHaveLength(0);
    expect(screen.getByTestId('checked-count')).toHaveTextContent('已选择(0)');
    expect(screen.getByTestId('checked-confirm')).toBeDisabled();
  });
});

describe('ForwardHintDialog', () => {
  // The last column is the expected number of grids: none for a single target, one for several.
  it.each([
    ['one target', [conv(1, 'a', '甲')], '发送给：', 0],
    ['several targets', [conv(1, 'a', '甲'), ImGroup.fromJson({ groupName: '群' })], '分别发送给：', 1],
  ])('%s', async (_what, targets, title, grids) => {
    renderPage();
    let answer: Promise<boolean | undefined> | undefined;
    // The promise is stored and not returned, so `act` ends while the dialog is open and the
    // answer can be awaited after the click.
    act(() => void (answer = nav.dialog<boolean>(<ForwardHintDialog ex="[图片]" checkedList={targets} />)));
    const dialog = await screen.findByTestId('forward-hint-dialog');
    expect(within(dialog).getByText(title)).toBeInTheDocument();
    expect(within(dialog).queryAllByTestId('forward-grid')).toHaveLength(grids);
    expect(within(dialog).getAllByTestId('forward-target')).toHaveLength(targets.length);
    expect(within(dialog).getByTestId('forward-ex')).toHaveTextContent('[图片]');
    fireEvent.click(within(dialog).getByText('确定'));
    expect(await answer).toBe(true);
  });

  it('"取消" closes it with nothing', async () => {
    renderPage();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => void (answer = nav.dialog<boolean>(<ForwardHintDialog ex="" checkedList={[conv(1, 'a')]} />)));
    fireEvent.click(within(await screen.findByTestId('forward-hint-dialog')).getByText('取消'));
    // Cancel gives undefined, not false, the same as closing a route without a result.
    expect(await answer).toBeUndefined();
  });
});
