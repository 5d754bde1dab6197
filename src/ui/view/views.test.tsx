/*
 * Renders four small views in jsdom and checks the resulting DOM: text, data attributes, inline
 * styles, focus and callbacks. `TextWithMidEllipsis` chooses its form from measured widths in a
 * layout effect, so its tests must call `layout` before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextWithMidEllipsis } from './TextWithMidEllipsis';
import { TouchCloseSoftKeyboard } from './TouchCloseSoftKeyboard';
import { UnreadCountView } from './UnreadCountView';
import { ImageView } from './ImageView';

describe('UnreadCountView', () => {
  // The rows sit on both sides of each limit: nothing is drawn up to 0, 99 is the last exact
  // number and 100 the first "99+".
  it.each([
    [0, null, null],
    [-3, null, null],
    [1, '1', 'circle'],
    [99, '99', 'circle'],
    [100, '99+', 'pill'],
    [12345, '99+', 'pill'],
  ])('count %i shows %j as a %s', (count, text, shape) => {
    render(<UnreadCountView count={count} />);
    const badge = screen.queryByTestId('unread-count');
    if (text === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge).toHaveTextContent(text);
    expect(badge?.dataset.shape).toBe(shape);
    expect(badge).toHaveStyle({ minWidth: '13px', height: '13px' });
  });
});

/** jsdom has no layout: the text's and the box's widths are given here. */
function layout(textWidth: number, boxWidth: number) {
  // The component's measuring span is marked `aria-hidden`, which tells it apart from the box. A
  // `function` is needed because an arrow would not receive the element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.getAttribute('aria-hidden') === 'true' ? textWidth : boxWidth;
    return { width, height: 20, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 20, toJSON: () => ({}) };
  });
}

describe('TextWithMidEllipsis', () => {
  const name = '2024年第三季度项目进度汇报材料终版定稿-修订.pdf';

  // Fitting means strictly narrower, so 200 in a box of 200 is split.
  it.each([
    ['fits', 100, 200, false],
    ['is exactly as wide as the box', 200, 200, true],
    ['is wider than the box', 300, 200, true],
  ])('a name that %s: split into head and tail = %s', (_case, textWidth, boxWidth, split) => {
    layout(textWidth, boxWidth);
    const { container } = render(<TextWithMidEllipsis text={name} />);
    expect(container.querySelector('[data-split]') !== null).toBe(split);
    // The last 8 characters, the default `tailLength`.
    if (split)
      expect(container.querySelector('[data-split]')?.lastElementChild?.textContent).toBe('稿-修订.pdf');
  });

  // The family emoji and the toned thumb count as one character each, so the tail is o, -, two
  // emoji and ".zip", 8 in all. "a-b.pdf" has 7 after trimming and stays whole although the box is
  // too narrow.
  it('takes the tail from the trimmed text, by whole characters, and keeps short names whole', () => {
    layout(300, 200);
    const { container, rerender } = render(<TextWithMidEllipsis text={'   family-photo-👨‍👩‍👧‍👦👍🏽.zip   '} />);
    expect(container.querySelector('[data-split]')?.lastElementChild?.textContent).toBe('o-👨‍👩‍👧‍👦👍🏽.zip');
    rerender(<TextWithMidEllipsis text="  a-b.pdf   " />);
    expect(container.querySelector('[data-split]')).toBeNull();
  });
});

describe('TouchCloseSoftKeyboard', () => {
  // The callback records where the focus is at the moment it runs, which proves that the blur
  // comes first.
  it('a tap on empty space takes the focus from the field, then runs the callback; a tap on the field does neither', () => {
    const order: string[] = [];
    render(
      <TouchCloseSoftKeyboard
        onTouch={() => order.push(document.activeElement === document.body ? 'blurred' : 'focused')}
      >
        <div data-testid="space">
          <input data-testid="field" />
        </div>
      </TouchCloseSoftKeyboard>,
    );
    const field = screen.getByTestId('field');
    field.focus();
    // The input counts as a control, so the handler returns before blurring or calling back.
    fireEvent.click(field);
    expect(order).toEqual([]);
    // The space contains the field, but controls are looked up from the target outwards, so this
    // is an empty-space tap.
    fireEvent.click(screen.getByTestId('space'));
    expect(order).toEqual(['blurred']);
  });
});

describe('ImageView', () => {
  it('tints through a mask of the picture and only answers taps when it has a callback', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(
      <ImageView name="assets/images/ic_more_black.webp" width={28} height={28} color="#FFFFFF" />,
    );
    const mask = container.querySelector('[data-asset] > span') as HTMLElement;
    // The DOM gives a hex colour back in rgb() form.
    expect(mask.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(container.querySelector('[role="button"]')).toBeNull();
    rerender(<ImageView name="assets/images/ic_more_black.webp" width={28} height={28} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
