import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { stubResizeObserver } from '../../../test/resizeObserver';
import { addPostsOf } from '../../../test/feedPosts';
import { dataService } from '../../../core/data/DataService';
import { currentAreaCode } from '../../../core/models/areaCode';
import { appModels } from '../../../core/models/models';
import { PersonalTrendsModel } from '../../../core/models/PersonalTrendsModel';
import { nav } from '../../../framework';
import { renderPage } from '../../../test/renderPage';
import { withSignedInStandIn } from '../../../test/signedIn';
import { captureToasts } from '../../../test/toasts';
import PersonalTrendsPage, { headerCollapse } from './PersonalTrendsPage';

const standIn = withSignedInStandIn(1);
const shown = captureToasts();
let me = '';

const postsOf = (ownerId: number, count: number, firstId?: number) =>
  addPostsOf(standIn, ownerId, count, firstId);

// tall enough for every row of two pages at once
const sizes = { viewportHeight: 2000, itemHeight: 50 };
/**
 * The test DOM does no layout, so the list would measure no height and draw no rows. With these
 * sizes 2000 / 50 = 40 rows fit, more than the 25 used below.
 */
const Sized = ({ children }: { children: ReactNode }) => (
  <VirtuosoMockContext.Provider value={sizes}>{children}</VirtuosoMockContext.Provider>
);

function openFor(id: string) {
  renderPage(<PersonalTrendsPage id={id} avatar="" uId="u" nickname="星星" vipLevel="超级会员" />, {
    wrapper: Sized,
  });
}

const rows = () => screen.queryAllByTestId('trend-row');
const footer = () => screen.getByTestId('trends-footer');

beforeEach(() => {
  stubResizeObserver();
  standIn.ctx.store.data.feed.posts = [];
  currentAreaCode.set('110101');
  me = String(dataService.baseInfo.user?.id);
  // PersonalTrendsModel is shared across the app, so without this a test could start with the list
  // and owner left by the one before.
  appModels.dispose();
});

describe("one's own posts", () => {
  // twenty rows the first time the page is built: slow on a loaded machine
  it('shows no "私信", pages by the footer and ends with "没有更多数据了"', { timeout: 20_000 }, async () => {
    // 25 posts make a full first page of 20 and a second of 5, which is how the footer reaches its
    // final text.
    postsOf(Number(me), 25);
    openFor(me);
    await waitFor(() => expect(rows()).toHaveLength(20), { timeout: 8000 });
    expect(screen.queryByTestId('trends-chat')).toBeNull();
    expect(footer().textContent).toBe('加载更多');
    fireEvent.click(footer());
    await waitFor(() => expect(rows()).toHaveLength(25), { timeout: 8000 });
    expect(footer().textContent).toBe('没有更多数据了');
    fireEvent.click(footer());
    // The last tap adds no request: loadMore returns unless the footer text is LOAD_MORE, so the
    // count stays at the two pages.
    expect(standIn.requests('/api/social-circle/list')).toHaveLength(2);
  });

  it('another user\'s page shows "私信" and no bin', async () => {
    postsOf(6, 1);
    openFor('6');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByTestId('trends-chat')).toBeTruthy();
    expect(screen.queryByTestId('delete-post')).toBeNull();
  });

  it.each([
    ['taken', null, '1', [] as string[]],
    ['refused', { status: 200, body: { code: 500, message: '不行' } }, '赞', ['点赞失败']],
  ])('a like %s shows only what the server took', async (_, answer, count, toasts) => {
    postsOf(Number(me), 1);
    openFor(me);
    await waitFor(() => expect(rows()).toHaveLength(1));
    if (answer) standIn.hook('/api/social-circle/likeSwitcher', answer);
    fireEvent.click(screen.getByTestId('like-button'));
    // Right after the tap the count must still be the zero label, because the like is applied only
    // once the reply arrives.
    expect(screen.getByTestId('like-count').textContent).toBe('赞');
    // In the refused case the label never changes, so waiting for the count alone could pass
    // before the request was even sent.
    await waitFor(() => expect(standIn.requests('/api/social-circle/likeSwitcher')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('like-count').textContent).toBe(count));
    for (const t of toasts) expect(shown.toasts).toContain(t);
  });

  it.each([
    ['deleted', null, 0, '删除成功'],
    ['refused', { status: 200, body: { code: 403, message: '只能删除自己的帖子' } }, 1, '删除失败'],
    ['unanswered', { status: 500, body: {} }, 1, '删除失败'],
  ])('a delete %s closes the dialog', async (_, answer, left, toast) => {
    postsOf(Number(me), 1);
    openFor(me);
    await waitFor(() => expect(rows()).toHaveLength(1));
    if (answer) standIn.hook('/api/social-circle/deletePost', answer);
    fireEvent.click(screen.getByTestId('delete-post'));
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog).toHaveTextContent('确定删除帖子吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // No waiting is needed here: the logic removes the post before its promise settles, and the
    // dialog closes only after that.
    expect(rows()).toHaveLength(left);
    expect(shown.toasts).toContain(toast);
  });

  it("shown again after another owner's posts were loaded, it reloads its own", async () => {
    postsOf(Number(me), 2);
    postsOf(6, 3, 6000);
    openFor(me);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Covering the page and going back makes it visible again, which triggers onShow. In between,
    // the shared model is loaded for user 6, so onShow finds a foreign owner and starts over with
    // its own id.
    act(() => void nav.to(<div data-testid="cover" />));
    await act(() => appModels.get(PersonalTrendsModel).startFor('6'));
    act(() => nav.back());
    // Two rows are the page's own posts; user 6 has three, so the counts tell the lists apart.
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(appModels.get(PersonalTrendsModel).personalTrendsOwnerUserID).toBe(me);
  });
});

describe('the header', () => {
  // The range is 286 - 56 = 230, and offsets outside it are clamped: -40 acts as 0 and 900 as 230.
  // Fading starts at 230 - 56 = 174, so 202 is halfway, (202 - 174) / 56 = 0.5. The shift is three
  // quarters of the offset: 202 * 0.75 = 151.5.
  it.each([
    // scrolled, share collapsed, background shift, background opacity
    [-40, 0, 0, 1],
    [100, 100 / 230, 75, 1],
    [174, 174 / 230, 130.5, 1],
    [202, 202 / 230, 151.5, 0.5],
    [230, 1, 172.5, 0],
    [900, 1, 172.5, 0],
  ])(
    'scrolled %d of 230: the background lags and fades only over the last toolbar height',
    (top, t, shift, opacity) => {
      const look = headerCollapse(top, 286, 56);
      expect(look.t).toBeCloseTo(t, 3);
      expect(look.shift).toBeCloseTo(shift, 3);
      expect(look.opacity).toBeCloseTo(opacity, 1);
    },
  );

  it('follows the page: collapsed when scrolled past it, taller while pulled at the top, back on release', async () => {
    postsOf(Number(me), 1);
    openFor(me);
    await waitFor(() => expect(rows()).toHaveLength(1));
    const scroller = screen.getByTestId('bouncing-scroll');
    const header = screen.getByTestId('trends-header');
    // The test DOM reports a clientHeight of 0, so the scroller is given a screen-like height by
    // hand.
    Object.defineProperty(scroller, 'clientHeight', { value: 812 });

    scroller.scrollTop = 600;
    fireEvent.scroll(scroller);
    // The header's style is written in an animation frame after the scroll event, so the result
    // has to be waited for.
    await waitFor(() => expect(header.dataset.collapsed).toBe('true'));
    expect(header.style.getPropertyValue('--fade')).toBe('0');
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(header.dataset.collapsed).toBe('false'));
    expect(header.style.getPropertyValue('--fade')).toBe('1');

    // With scrollTop back at 0 the finger travels 120 px downwards in two moves, which counts as a
    // pull and not a scroll.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 110 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 220 }] });
    expect(Number(header.dataset.stretch)).toBeGreaterThan(20);
    expect(Number(header.style.getPropertyValue('--zoom'))).toBeGreaterThan(1);
    // the rows stay where they are: the header takes the pull
    expect(scroller.firstElementChild!.getAttribute('style') ?? '').not.toContain('translate');
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(header.dataset.stretch).toBe('0');
    expect(header.className).toMatch(/settling/);
  });
});
