/*
 * Checks the title bar on real navigation: what the back arrow returns, the height a bar reports,
 * and the status-bar icon colour as stacked bars open and close.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nav } from '../../framework';
import { renderPage } from '../../test/renderPage';
import { TitleBar } from './TitleBar';

describe('TitleBar', () => {
  it('the back arrow pops the page it is on with no result; the preferred height leaves out the inset', async () => {
    renderPage(<p>home</p>);
    let result!: Promise<unknown>;
    // `void` keeps the callback from returning the promise, which would make `act` asynchronous.
    act(() => void (result = nav.to(TitleBar.back({ title: '设置' }))));
    fireEvent.click(screen.getByTestId('title-bar-back'));
    await expect(result).resolves.toBeUndefined();
    expect(TitleBar.preferredSize(TitleBar.chat('群', '(3)'))).toEqual({ width: Infinity, height: 48 });
  });

  it('dark status-bar icons while a bar shows; light again once the last bar closes', async () => {
    renderPage(<p>home</p>);
    const icons = () => document.documentElement.dataset.statusBarIcons;
    act(() => void nav.to(TitleBar.back({ title: '一' })));
    act(() => void nav.to(TitleBar.back({ title: '二' })));
    await waitFor(() => expect(icons()).toBe('dark'));
    act(() => nav.back());
    // The icons are dark already, so `waitFor` would pass at once; a timer turn gives a wrong
    // switch to light time to appear while one bar remains.
    await new Promise((r) => setTimeout(r, 0));
    expect(icons()).toBe('dark');
    act(() => nav.back());
    await waitFor(() => expect(icons()).toBe('light'));
  });
});
