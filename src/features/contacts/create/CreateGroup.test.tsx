/*
 * Tests the last step of creating a group: the member grid, the default name, the preview faces
 * and the creation itself. `creation` builds the logic with mocked dependencies, and most tests
 * then call its methods directly; only the grid and the name field are also rendered. The creation
 * tests control when and how `createGroup` answers, to check repeated taps, refusals and a page
 * closed in the meantime. What opens afterwards is read from the arguments given to `toChat`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../../core/log/Logger';
import { ImUser } from '../../../dto/im/ImUser';
import { deferred } from '../../../test/deferred';
import { CreateGroupLogic, type CreateGroupDeps } from './CreateGroupLogic';
import { CreateGroupScreen } from './CreateGroupPage';

/**
 * Collects the debug output, because the face test also checks the logged count.
 */
const lines: string[] = [];
beforeAll(() => setDebugOutlet((...parts) => void lines.push(parts.map(String).join(' '))));

/**
 * The defaults apply only to arguments left out; an explicit null stays null, which the tests for
 * missing nicknames and faces rely on.
 */
const user = (userID: string, nickname: string | null = userID, faceURL: string | null = `f-${userID}`) =>
  ImUser.fromJson({ userID, nickname, faceURL });
const SELF = user('me', '星星', 'f-me');

/**
 * Builds the logic with the user's own record as the fixed member. It is not created by a page
 * here, so `onInit` is called by hand; without it the member lists would stay empty.
 */
function creation(checked: ImUser[], own: ImUser = SELF) {
  const createGroup = vi.fn((_args: { groupInfo: object; memberUserIDs: string[] }) =>
    Promise.resolve({ groupID: 'g1', groupType: 2 } as Record<string, unknown>),
  );
  const loading = vi.fn();
  const deps = {
    currentUserID: () => 'me',
    ownFaceURL: () => own.faceURL,
    groups: () => ({ createGroup }),
    loading: <T,>(work: () => Promise<T>) => {
      loading();
      return work();
    },
    toChat: vi.fn(),
    toast: vi.fn(),
  } satisfies CreateGroupDeps;
  const logic = new CreateGroupLogic({ defaultCheckedList: [own], checkedList: checked }, deps);
  logic.onInit();
  return { logic, deps, createGroup, loading };
}

const people = (n: number) => Array.from({ length: n }, (_, i) => user(`u${i}`, `人${i}`));

describe('the member grid', () => {
  // The user counts as a member too. Two chosen make 3 members and 3 + 2 = 5 cells; ten chosen
  // make 11, of which 8 are shown, so 8 + 2 = 10 cells.
  it.each([
    [2, 5, 3],
    [10, 10, 8],
  ])('%i chosen: %i cells, %i of them members, then two empty ones', (n, cells, shown) => {
    const { logic } = creation(people(n));
    expect(logic.length).toBe(cells);
    const kinds = Array.from({ length: logic.length }, (_, i) =>
      logic.itemBuilder(i, { add: () => 'add', remove: () => 'remove', member: (m) => m.userID }),
    );
    expect(kinds).toEqual([...logic.members.slice(0, shown).map((m) => m.userID), 'add', 'remove']);
    render(<CreateGroupScreen logic={logic} />);
    // The count covers all members, including those the grid leaves out: 11 for ten chosen.
    expect(screen.getByTestId('member-count')).toHaveTextContent(`共 ${n + 1} 人`);
    expect(screen.getAllByTestId('member-cell')).toHaveLength(shown);
    expect(screen.getAllByTestId('member-cell-empty')).toHaveLength(2);
  });

  it('the name field takes 16 characters, not a 17th', () => {
    const { logic } = creation(people(2));
    render(<CreateGroupScreen logic={logic} />);
    const field = screen.getByTestId('group-name-field');
    // Seventeen characters go in; the last one has to be dropped.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七' } });
    expect(logic.nameController.text).toBe('一二三四五六七八九十一二三四五六');
    expect(field).toHaveAttribute('placeholder', '取个群名称方便后续搜索');
  });
});

describe('the group name', () => {
  // The names are the chosen people, and the user's own 星星 comes first. In the blank case four
  // members exist, so D no longer fits among the three that make up the name.
  it.each([
    ['typed, with blanks around it', '  夜跑团 ', ['B', 'C'], '夜跑团'],
    ['blank: the first three members', '   ', ['B', 'C', 'D'], '星星、B、C'],
    ['empty, one person chosen', '', ['B'], '星星、B'],
  ])('%s', (_what, typed, names, expected) => {
    const { logic } = creation(names.map((n) => user(n, n)));
    logic.nameController.text = typed;
    expect(logic.groupName).toBe(expected);
  });

  it('a member without a nickname stands as their ID', () => {
    // Both a null and an empty nickname fall back to the ID.
    const { logic } = creation([user('10002', null), user('10005', '')]);
    expect(logic.groupName).toBe('星星、10002、10005');
  });
});

describe('the preview face', () => {
  it('the user’s face and at most eight chosen ones; absent faces skipped, empty ones kept', () => {
    const chosen = [user('a', 'a', null), user('b', 'b', ''), ...people(10)];
    const { logic } = creation(chosen);
    const faces = logic.getGroupFaceUrl();
    // The null face of `a` is skipped and the empty one of `b` keeps its place, so the user, `b`
    // and seven of the ten others fill the nine places.
    expect(faces).toEqual(['f-me', '', ...people(7).map((p) => p.faceURL)]);
    expect(lines.at(-1)).toBe('头像列表: 9');
  });
});

describe('creating', () => {
  it('sends the name, type 2 and every member but the user once, then opens the chat as a super group', async () => {
    // The user and `u1` each appear twice among the members. The ID list drops the user and the
    // repeat, but the default name is built from the first three members as they stand, hence 星星
    // twice.
    const { logic, deps, createGroup, loading } = creation([user('u1'), SELF, user('u2'), user('u1')]);
    await logic.completeCreation();
    expect(createGroup).toHaveBeenCalledWith({
      groupInfo: { groupID: '', groupName: '星星、u1、星星', faceURL: '', groupType: 2 },
      memberUserIDs: ['u1', 'u2'],
      adminUserIDs: [],
    });
    expect(loading).toHaveBeenCalledTimes(1);
    expect(deps.toChat).toHaveBeenCalledWith({ groupID: 'g1', sessionType: 3 });
  });

  it('a group of type 0 opens as a group chat', async () => {
    const { logic, deps, createGroup } = creation(people(2));
    // Only type 0 leads to session type 2; the default mock answers with type 2 and leads to 3.
    createGroup.mockResolvedValue({ groupID: 'g0', groupType: 0 });
    await logic.completeCreation();
    expect(deps.toChat).toHaveBeenCalledWith({ groupID: 'g0', sessionType: 2 });
  });

  it('one creation at a time, however slow the answer', async () => {
    const { logic, createGroup } = creation(people(2));
    const answer = deferred<Record<string, unknown>>();
    createGroup.mockReturnValueOnce(answer.promise);
    const first = logic.completeCreation();
    // The first call is still waiting for its answer, so this one returns at once without sending
    // anything.
    await logic.completeCreation();
    answer.resolve({ groupID: 'g1', groupType: 2 });
    await first;
    expect(createGroup).toHaveBeenCalledTimes(1);
  });

  it('a refusal opens nothing and lets the user try again', async () => {
    const { logic, deps, createGroup } = creation(people(2));
    createGroup.mockRejectedValueOnce(new Error('refused'));
    await logic.completeCreation();
    expect(deps.toChat).not.toHaveBeenCalled();
    // Works only because the flag against parallel creations is also cleared after a failure; the
    // refusal was set for one call, so this one succeeds.
    await logic.completeCreation();
    expect(createGroup).toHaveBeenCalledTimes(2);
    expect(deps.toChat).toHaveBeenCalledTimes(1);
  });

  it('with one member no group is made: the chosen person’s chat opens, or nothing without one', async () => {
    // The user is the sole member and nobody was chosen, so there is no one to open a chat with.
    const alone = creation([]);
    await alone.logic.completeCreation();
    expect(alone.deps.toChat).not.toHaveBeenCalled();
    const toChat = vi.fn();
    // The reverse case: no fixed member and one chosen person, again a single member in total. It
    // reuses the first set of dependencies with a fresh `toChat`.
    const pair = new CreateGroupLogic(
      { defaultCheckedList: [], checkedList: [user('u1')] },
      { ...alone.deps, toChat },
    );
    pair.onInit();
    await pair.completeCreation();
    // Both logics share this mock, so one check covers the two of them.
    expect(alone.createGroup).not.toHaveBeenCalled();
    expect(toChat).toHaveBeenCalledWith({ userID: 'u1', sessionType: 1 });
  });

  it('an answer after the page closed opens nothing', async () => {
    const { logic, deps, createGroup } = creation(people(2));
    const answer = deferred<Record<string, unknown>>();
    createGroup.mockReturnValueOnce(answer.promise);
    void logic.completeCreation();
    // Closes the logic while the request is pending; the answer arrives only afterwards.
    logic.onClose();
    answer.resolve({ groupID: 'g1', groupType: 2 });
    // A zero timeout lets the resolved promise's callbacks run first; checked any earlier, the
    // expectation would pass without proving anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.toChat).not.toHaveBeenCalled();
  });
});
