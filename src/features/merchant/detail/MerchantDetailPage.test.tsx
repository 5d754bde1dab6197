/*
 * Renders a good's picture with an empty address and with one that answers 404, and checks that
 * both settle on the placeholder image without a retry box.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppImageCacheManager, MemoryCacheStorage } from '../../../ui/image/AppImageCacheManager';
import { GoodPicture } from './MerchantDetailPage';

afterEach(() => AppImageCacheManager.resetForTests());

describe('GoodPicture', () => {
  it.each([
    ['a good without pictures', '', 200],
    ['a picture that fails', 'http://img/gone.png', 404],
  ])('%s shows the placeholder, not a retry box', async (_label, url, status) => {
    // Empty in-memory storage keeps pictures cached elsewhere from answering in place of the fake
    // fetch.
    AppImageCacheManager.resetForTests(
      new AppImageCacheManager({
        storage: new MemoryCacheStorage(),
        // Answers without image data; the status comes from the table row.
        fetch: async () => new Response(null, { status }),
      }),
    );
    const { container } = render(<GoodPicture url={url} />);
    // past the loading display, which shows the placeholder too
    await vi.waitFor(() => expect(container.querySelector('[data-image-state]')).toBeNull());
    expect(screen.queryByTestId('image-retry')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/assets\/placeholder\.png$/);
  });
});
