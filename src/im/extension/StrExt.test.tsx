/*
 * Checks the thumbnail address as plain text, and the image view by rendering it and reading the
 * resulting DOM.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StrExt } from './StrExt';

describe('StrExt.adjustThumbnailAbsoluteString', () => {
  // An existing query is replaced, not extended: `?x=1` is cut before the size is added. The
  // upper-case GIF row shows that the extension is compared without regard to case.
  it.each([
    ['http://s.cn/a/b.jpg', 'http://s.cn/a/b.jpg?height=960&width=960&type=image'],
    ['http://s.cn/a/b.jpg?x=1', 'http://s.cn/a/b.jpg?height=960&width=960&type=image'],
    ['http://s.cn/a/b.GIF?x=1', 'http://s.cn/a/b.GIF'],
    ['http://s.cn/a/b.gif', 'http://s.cn/a/b.gif'],
  ])('%s → %s', (url, thumbnail) => {
    expect(StrExt.adjustThumbnailAbsoluteString(url)).toBe(thumbnail);
  });
});

describe('StrExt views', () => {
  it('toImage shows the asset from the app root at full opacity and keeps the given options', () => {
    const { container } = render(
      StrExt.toImage('assets/images/ic_back_black.webp', { width: 24, height: 24, color: '#FFFFFF' }),
    );
    const box = container.querySelector('[data-asset="assets/images/ic_back_black.webp"]') as HTMLElement;
    expect(box.style.opacity).toBe('1');
    expect(box.dataset.tint).toBe('#FFFFFF');
    // The leading slash makes the address independent of the current route.
    expect(box.querySelector('img')).toHaveAttribute('src', '/assets/images/ic_back_black.webp');
  });
});
