/*
 * Checks the profile page in two ways. The first group renders the whole `TalentPage` for uId
 * 10001 against the test backend and follows the post requests it causes. The other tests fill a
 * `User` by hand, hand it to a `TalentLogic` and render only `TalentBody`, so no profile reply is
 * needed for what they check. The posts live in a model shared through `appModels`, which is why
 * it is disposed before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { currentAreaCode } from '../../../core/models/areaCode';
import { appModels, HomeModel } from '../../../core/models/models';
import { PersonalTrendsModel } from '../../../core/models/PersonalTrendsModel';
import { ReceivingLocation, User } from '../../../dto/user';
import { nav } from '../../../framework';
import { registry } from '../../../framework/registry';
import { addPostsOf } from '../../../test/feedPosts';
import { renderPage } from '../../../test/renderPage';
import { withSignedInStandIn } from '../../../test/signedIn';
import { TalentDetailBean, TalentLogic, type TalentDeps } from './TalentLogic';
import TalentPage, { TalentBody } from './TalentPage';

const standIn = withSignedInStandIn(4);
const XIAOLU_ID = 1;

const rows = () => screen.queryAllByTestId('trend-row');
const footer = () => screen.getByTestId('trends-footer');
const listRequests = () => standIn.requests('/api/social-circle/list');

// Posts are emptied so that the row counts below depend only on what a test adds, and the shared
// models are dropped so that no rows carry over.
beforeEach(() => {
  standIn.ctx.store.data.feed.posts = [];
  currentAreaCode.set('110101');
  appModels.dispose();
});

describe("the profile's posts", () => {
  // With 25 posts the first page holds 20 and the tap brings the other 5. The two posts of owner 6
  // must not appear in either count.
  it('lists the owner\'s posts and pages only by a tap on "加载更多"', { timeout: 20_000 }, async () => {
    addPostsOf(standIn, XIAOLU_ID, 25);
    addPostsOf(standIn, 6, 2, 7000);
    renderPage(<TalentPage uId="10001" />);
    await waitFor(() => expect(rows()).toHaveLength(20), { timeout: 8000 });
    // The list is asked for by the profile's record id, "1", not by the uId "10001" the page was
    // opened with.
    expect(listRequests()[0].body).toMatchObject({ ownerUserID: String(XIAOLU_ID), paging: { current: 1 } });
    expect(footer().textContent).toBe('加载更多');
    fireEvent.click(footer());
    await waitFor(() => expect(rows()).toHaveLength(25), { timeout: 8000 });
    expect(footer().textContent).toBe('没有更多数据了');
    fireEvent.click(footer());
    expect(listRequests()).toHaveLength(2);
  });

  // Owner 6 gets 21 posts, one more than a page, so the shared model still offers more when the
  // profile opens and takes it over.
  it("shows none of the posts another owner's list held, and reloads its own when shown again", async () => {
    addPostsOf(standIn, XIAOLU_ID, 2);
    addPostsOf(standIn, 6, 21, 7000);
    const shared = appModels.get(PersonalTrendsModel);
    await shared.startFor('6');
    expect(shared.loadingText).toBe('加载更多');
    renderPage(<TalentPage uId="10001" />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // While another route covers the profile, the shared model is switched to owner 6; going back
    // must switch it to owner 1 again.
    act(() => void nav.to(<div data-testid="cover" />));
    await act(() => shared.startFor('6'));
    act(() => nav.back());
    await waitFor(() => expect(shared.personalTrendsOwnerUserID).toBe(String(XIAOLU_ID)));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  // The reply arrives but carries a refusal code, so the page shows the empty detail. Its null id
  // gives the match value 90 and leaves the posts section out.
  it('a profile without a record id has no posts section and asks for none', async () => {
    standIn.hook('/api/waiter/profile', { status: 200, body: { code: 500, message: '' } });
    renderPage(<TalentPage uId="10001" />);
    await waitFor(() => expect(screen.getByTestId('talent-match').textContent).toBe('匹配度 90%'));
    expect(screen.queryByTestId('trends-section')).toBeNull();
    expect(listRequests()).toHaveLength(0);
  });
});

/**
 * Enough for drawing, since the dependencies are used only by the chat, call and block actions.
 */
const noDeps = {} as TalentDeps;

function bodyOf(fill: (u: User) => void) {
  const user = new User();
  fill(user);
  // The random tag gives each controller its own registration.
  const c = registry.put(new TalentLogic('x', noDeps), `t${Math.random()}`);
  c.detail = new TalentDetailBean(user, [], 0);
  renderPage(<TalentBody c={c} />);
  return screen.getByTestId('talent-marks');
}

describe('the marks beside the name', () => {
  it.each([
    ['a VIP without a level: the picture, no text', (u: User) => (u.isVip = true), ['mark-vip'], ''],
    ['a super level without VIP: no mark', (u: User) => (u.vipLevel = '超级会员'), [], ''],
    ['online', (u: User) => (u.isOnline = true), ['mark-online'], '在线'],
    [
      'a place while the device has none: "未知"',
      (u: User) => (u.receivingLocation = ReceivingLocation.fromJson({ longitude: 116.4, latitude: 39.9 })),
      ['mark-distance'],
      '未知',
    ],
  ])('%s', (_, fill, marks, text) => {
    // Without a device position no distance can be worked out, which the last row expects as "未知".
    appModels.get(HomeModel).setLocation({});
    const row = bodyOf(fill);
    // Comparing the full list of children also fails on a mark too many or in another order.
    expect([...row.children].map((e) => e.getAttribute('data-testid'))).toEqual(marks);
    expect(row.textContent).toBe(text);
  });

  it.each([
    ['超级会员', true],
    ['SVIP', false],
    [null, false],
  ])('the name glows for the level %s: %s', (level, glow) => {
    // The name is drawn directly before the marks, so it is their previous sibling.
    const row = bodyOf((u) => (u.vipLevel = level));
    expect(row.previousElementSibling).toHaveAttribute('data-glow', String(glow));
  });
});

it('a user without avatar or album shows the placeholder picture in the carousel and the card, no retry box', () => {
  bodyOf(() => {});
  // The album has one entry, the empty avatar address, but the carousel may draw it more than
  // once; the card must add exactly one more.
  const inAlbum = within(screen.getByTestId('talent-album')).getAllByTestId('talent-placeholder');
  expect(inAlbum.length).toBeGreaterThan(0);
  // and the card's avatar
  expect(screen.getAllByTestId('talent-placeholder')).toHaveLength(inAlbum.length + 1);
  expect(screen.queryByText('点击重试')).toBeNull();
});
