/*
 * Renders two participants, one without a picture and one whose picture cannot be loaded, and
 * expects an initial for both. The image cache is replaced before the test with one that works in
 * memory and has a fixed network answer, so no real request is made.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setDebugOutlet } from '../../../core/log/Logger';
import { AppImageCacheManager, MemoryCacheStorage } from '../../../ui/image/AppImageCacheManager';
import { ImageMemoryCache } from '../../../ui/image/ImageMemoryCache';
import { Faces } from './Faces';

beforeEach(() => {
  setDebugOutlet(() => {});
  const memory = new ImageMemoryCache(10, { create: () => 'blob:test', revoke: () => {} });
  // Every download answers 404, which makes the second picture fail each time.
  const fetch = async () => new Response(null, { status: 404 });
  AppImageCacheManager.resetForTests(
    new AppImageCacheManager({ storage: new MemoryCacheStorage(), fetch, memory }),
  );
});
afterEach(() => {
  setDebugOutlet(undefined);
  AppImageCacheManager.resetForTests();
});

it("shows a participant's initial where there is no picture or it fails, never a retry", async () => {
  render(
    <Faces
      people={[
        { uId: '1', nickname: '阿杰', avatar: null },
        { uId: '2', nickname: '星星', avatar: 'http://127.0.0.1:8300/files/missing.png' },
      ]}
      strip={{ shown: 10, overlap: false, more: 0 }}
      size={40}
      gap={8}
      step={25}
      className=""
      faceClassName=""
    />,
  );
  const strip = screen.getByTestId('faces');
  expect(within(strip).getByText('阿')).toBeInTheDocument();
  // The second initial appears only after the download has failed, so it is awaited, while the
  // first is expected at once.
  expect(await within(strip).findByText('星')).toBeInTheDocument();
  // Checked after that wait, when the failed state is already on screen.
  expect(within(strip).queryByText('点击重试')).toBeNull();
});
