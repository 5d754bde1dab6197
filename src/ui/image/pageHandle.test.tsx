/*
 * Follows one page handle through covering, return and replacement, using real navigation.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nav } from '../../framework';
import { renderPage } from '../../test/renderPage';
import { usePageHandle, type PageHandle } from './pageHandle';

describe('usePageHandle', () => {
  it('is on screen while its page is on top; covering or closing it signals the leave', async () => {
    let handle: PageHandle | undefined;
    function Feed() {
      handle = usePageHandle();
      return <p>feed</p>;
    }
    renderPage(<Feed />);
    // The handle object stays the same across renders, so this early reference keeps giving
    // current answers.
    const page = handle!;
    let left = 0;
    page.onLeave?.(() => left++);
    expect(page.isVisible()).toBe(true);

    await act(async () => void nav.to(<p>detail</p>));
    expect([page.isVisible(), left]).toEqual([false, 1]);
    act(() => nav.back());
    expect(page.isVisible()).toBe(true);

    // Listeners are dropped once called, so the second leave needs a new one; a leftover would
    // bring the count to 3.
    page.onLeave?.(() => left++);
    await act(async () => void nav.offAll(<p>other</p>));
    expect([page.isVisible(), left]).toEqual([false, 2]);
  });
});
