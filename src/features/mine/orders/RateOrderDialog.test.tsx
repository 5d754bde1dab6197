import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nav } from '../../../framework/nav';
import { renderPage } from '../../../test/renderPage';
import { walletStandIn } from '../components/walletTesting';
import RateOrderDialog, { COMMENT_MAX } from './RateOrderDialog';

const { standIn, shown } = walletStandIn();
const RATE = '/api/shop-order/rateOrder';
// 小鹿's completed order that has no rating yet
const UNRATED = 'SO202406041004';

/**
 * Renders an empty page first so that the sheet has something to open over. The `void` makes the
 * act callback return nothing, so act stays synchronous and does not wait for the sheet's promise.
 */
function openSheet(title?: string) {
  const onRated = vi.fn();
  renderPage(<div />);
  act(() => void nav.bottomSheet(<RateOrderDialog shopOrderNo={UNRATED} title={title} onRated={onRated} />));
  return onRated;
}

describe('the rating sheet', () => {
  // Columns are title, heading shown, star tapped, comment typed and expected body. The first row
  // touches nothing and sends the preset 5. In the last row three spaces trim to nothing, so the
  // body has no comment key.
  it.each([
    [undefined, '订单评价', undefined, undefined, { shopOrderNo: UNRATED, score: 5 }],
    ['花间小馆', '花间小馆', 2, '  不错  ', { shopOrderNo: UNRATED, score: 2, comment: '不错' }],
    ['花间小馆', '花间小馆', 1, '   ', { shopOrderNo: UNRATED, score: 1 }],
  ])('title %s, star %s, comment %j', async (title, shownTitle, star, comment, body) => {
    const onRated = openSheet(title);
    expect(await screen.findByText(shownTitle)).toBeTruthy();
    if (star) fireEvent.click(screen.getByTestId(`star-${star}`));
    // Each star up to the score counts as pressed, so tapping star 2 lights two.
    const lit = [1, 2, 3, 4, 5].map((n) => screen.getByTestId(`star-${n}`).getAttribute('aria-pressed'));
    expect(lit.filter((l) => l === 'true')).toHaveLength(star ?? 5);
    if (comment) fireEvent.change(screen.getByRole('textbox'), { target: { value: comment } });
    // Two taps in a row must still produce one request and one onRated call.
    fireEvent.click(screen.getByText('提交'));
    fireEvent.click(screen.getByText('提交'));
    await expect.poll(() => onRated.mock.calls.length).toBe(1);
    expect(standIn.requests(RATE).map((r) => r.body)).toEqual([body]);
    expect(shown.toasts).toContain('评价成功');
    await expect.poll(() => screen.queryByTestId('rate-order-dialog')).toBeNull();
  });

  it('a refused rating keeps the sheet and its choice; the comment stops at its limit', async () => {
    // The refusal arrives with HTTP status 200 and is told only by the code in the body.
    standIn.hook(RATE, { status: 200, body: { code: 400, message: '订单已评价' }, once: true });
    const onRated = openSheet('花间小馆');
    fireEvent.click(await screen.findByTestId('star-3'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x'.repeat(COMMENT_MAX + 20) } });
    expect(screen.getByRole<HTMLTextAreaElement>('textbox').value).toHaveLength(COMMENT_MAX);
    fireEvent.click(screen.getByText('提交'));
    await expect.poll(() => standIn.requests(RATE).length).toBe(1);
    // An absence cannot be polled for, so this pause gives a wrongful close or onRated call time
    // to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('rate-order-dialog')).toBeTruthy();
    expect(screen.getByTestId('star-3').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('star-4').getAttribute('aria-pressed')).toBe('false');
    expect(onRated).not.toHaveBeenCalled();
  });
});
