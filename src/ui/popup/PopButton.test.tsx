/*
 * Drives the popup menu components with simulated taps, presses and back steps, then checks what
 * is on screen and in which order things happened. Most PopButton tests open a page over a home
 * page through setUp, whose single log is shared by the controller's listener and the default
 * rows. The long-press tests render CopyCustomPopupMenu directly. Tests that depend on a delay
 * install fake timers before rendering and move the clock by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework';
import { renderPage } from '../../test/renderPage';
import { CopyCustomPopupMenu } from './CopyCustomPopupMenu';
import { CustomPopupMenuController, PressType } from './CustomPopupMenuController';
import { PopButton, type PopMenuInfo } from './PopButton';

/**
 * Gives null while no menu is open, so it can assert absence; rows() throws in that state.
 */
const menu = () => screen.queryByTestId('popup-menu');
const rows = () => within(screen.getByTestId('popup-menu')).getAllByRole('menuitem');

/**
 * The outer div counts the clicks that bubble up to it, which shows whether a click made around
 * the menu still reached the page.
 */
function Scene({
  controller,
  menus,
  log,
}: {
  controller: CustomPopupMenuController;
  menus: PopMenuInfo[];
  log: string[];
}) {
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid="page" onClick={() => setTaps((n) => n + 1)}>
      <span data-testid="taps">{taps}</span>
      <PopButton controller={controller} menus={menus}>
        <span>open</span>
      </PopButton>
      <button type="button" onClick={() => log.push('page button')}>
        elsewhere
      </button>
    </div>
  );
}

/**
 * Rows passed in replace the default ones and do not write to the log unless their own onTap does.
 */
function setUp(menus?: PopMenuInfo[]) {
  const log: string[] = [];
  const controller = new CustomPopupMenuController();
  controller.addListener(() => log.push(controller.showing ? 'show' : 'hide'));
  const rowsOf = menus ?? ['A', 'B', 'C'].map((text) => ({ text, onTap: () => log.push(text) }));
  renderPage(<div>home</div>);
  // The braces of void keep act synchronous: its callback returns undefined whatever nav.to
  // returns.
  act(() => void nav.to(<Scene controller={controller} menus={rowsOf} log={log} />, { noAnimation: true }));
  return { log, controller };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('PopButton', () => {
  it('draws a rule under every row but the last; a tap hides the menu, then runs the row', () => {
    const { log } = setUp();
    fireEvent.click(screen.getByText('open'));
    expect(rows().map((row) => [row.textContent, row.dataset.rule ?? 'none'])).toEqual([
      ['A', 'true'],
      ['B', 'true'],
      ['C', 'none'],
    ]);
    fireEvent.click(screen.getByText('B'));
    // Showing, hiding and the row's action share one log, so this also fails if the row runs
    // before hideMenu.
    expect(log).toEqual(['show', 'hide', 'B']);
    expect(menu()).toBeNull();
  });

  it('shows the icon view of a row that has one, in place of its asset; the asset alone otherwise', () => {
    setUp([
      { text: 'both', icon: 'assets/images/ic_back_black.webp', iconView: <i data-testid="live-icon" /> },
      { text: 'asset', icon: 'assets/images/ic_more_black.webp' },
    ]);
    fireEvent.click(screen.getByText('open'));
    const [both, asset] = rows();
    expect(within(both).getByTestId('live-icon')).toBeInTheDocument();
    expect(both.querySelector('[data-asset]')).toBeNull();
    expect(asset.querySelector('[data-asset]')).toHaveAttribute(
      'data-asset',
      'assets/images/ic_more_black.webp',
    );
  });

  it('an outside pointer-down closes it and still reaches the page; the anchor does not reopen it for 300 ms', () => {
    vi.useFakeTimers();
    setUp();
    const anchor = screen.getByText('open');
    fireEvent.click(anchor);
    // The opening click bubbled from the anchor to the page, hence a count of 1 before anything
    // outside is touched.
    expect(screen.getByTestId('taps')).toHaveTextContent('1');

    const elsewhere = screen.getByText('elsewhere');
    fireEvent.pointerDown(elsewhere);
    fireEvent.click(elsewhere);
    expect(menu()).toBeNull();
    expect(screen.getByTestId('taps')).toHaveTextContent('2');

    // The fake clock has not moved since the pointer-down, so this click falls inside the 300 ms.
    fireEvent.click(anchor);
    expect(menu()).toBeNull();
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.click(anchor);
    expect(menu()).not.toBeNull();
  });

  it('the anchor tapped while open closes it without opening it again', () => {
    setUp();
    const anchor = screen.getByText('open');
    fireEvent.click(anchor);
    // fireEvent.click sends no pointer events, so the pointer-down of a real tap has to be sent
    // first.
    fireEvent.pointerDown(anchor);
    fireEvent.click(anchor);
    expect(menu()).toBeNull();
  });

  it('back closes the menu and keeps the page; the next showMenu opens it again; then back pops', async () => {
    const { controller } = setUp();
    fireEvent.click(screen.getByText('open'));
    await act(() => nav.systemBack());
    expect(menu()).toBeNull();
    expect(nav.pages).toHaveLength(2);
    // Back removes the menu but leaves showing true, so that flag alone does not tell whether a
    // menu is on screen.
    expect(controller.showing).toBe(true);

    act(() => controller.showMenu());
    expect(menu()).not.toBeNull();
    // The first back is spent on the open menu, the second pops the page and leaves only home.
    await act(() => nav.systemBack());
    await act(() => nav.systemBack());
    expect(nav.pages).toHaveLength(1);
  });

  it('leaving the page removes the menu and the listener', async () => {
    // setUp is not used here because it adds a listener of its own, which would keep hasListeners
    // true after the page is gone.
    const controller = new CustomPopupMenuController();
    renderPage(<div>home</div>);
    act(
      () =>
        void nav.to(<Scene controller={controller} menus={[{ text: 'A' }]} log={[]} />, {
          noAnimation: true,
        }),
    );
    act(() => controller.showMenu());
    expect(menu()).not.toBeNull();
    await act(async () => nav.back());
    expect(controller.hasListeners).toBe(false);
    expect(menu()).toBeNull();
  });
});

describe('CopyCustomPopupMenu with a long press', () => {
  it('opens after a 500 ms press, not on a tap, and a press that moves away is no press', () => {
    vi.useFakeTimers();
    const controller = new CustomPopupMenuController();
    renderPage(
      <CopyCustomPopupMenu
        controller={controller}
        pressType={PressType.longPress}
        menuBuilder={() => <b>copy</b>}
      >
        <span>bubble</span>
      </CopyCustomPopupMenu>,
    );
    const bubble = screen.getByText('bubble');
    fireEvent.click(bubble);
    expect(menu()).toBeNull();

    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10 });
    // A move of 50 px down cancels the press, so even 600 ms, longer than the 500 needed, opens
    // nothing.
    fireEvent.pointerMove(bubble, { clientX: 10, clientY: 60 });
    act(() => void vi.advanceTimersByTime(600));
    expect(menu()).toBeNull();

    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByText('copy')).toBeInTheDocument();
    // Both arrows are in the DOM at once; layoutMenu parks the unused one off screen.
    expect(screen.getAllByTestId(/arrow/)).toHaveLength(2);
  });

  it('the click that ends a long press does not tap what it wraps; a plain tap does', () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    renderPage(
      <CopyCustomPopupMenu
        controller={new CustomPopupMenuController()}
        pressType={PressType.longPress}
        menuBuilder={() => <b>copy</b>}
      >
        <span onClick={tapped}>picture</span>
      </CopyCustomPopupMenu>,
    );
    const picture = screen.getByText('picture');
    fireEvent.pointerDown(picture, { clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(picture);
    fireEvent.click(picture);
    expect(tapped).not.toHaveBeenCalled();
    // Only the click that ended the press is swallowed; the next one reaches the picture's
    // handler.
    fireEvent.click(picture);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

