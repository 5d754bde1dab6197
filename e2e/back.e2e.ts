/*
 * Runs one and the same test over a table of full-screen views: open the view, trigger the system
 * back, and check that the view is gone and the page beneath is unchanged. Each table row brings
 * its own `open`, which walks the app to the view and returns locators for the view and for what
 * lies under it. The row's `camera` and `entry` flags decide whether camera streams are checked
 * and whether the page stack should shrink. A new view needs a new row and no new test.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { onStack, test, expect } from './fixtures';
import { hooks, openFeed, card } from './feedKit';
import { openPortalMine, top } from './portal';
import { openChat, openMineTab, postTest as post, singleConversationID as single } from './session';

test.use({ permissions: ['camera', 'microphone'] });

/** The view under test, shown over `beneath`, which must still be there, as it was, once it has gone. */
interface Shown {
  view: Locator;
  beneath: Locator;
  asItWas?: () => Promise<void>;
}

type OpenApp = Parameters<typeof openMineTab>[1];

/**
 * Goes from the mine tab through the wallet to the top-up page, enters 100 and picks `method`. It
 * returns the top-up page and not the payment sheet, because that page is what has to survive the
 * back.
 */
async function topUp(page: Page, server: DevServer, openApp: OpenApp, method: string): Promise<Locator> {
  await openMineTab(page, openApp, server, '13800000001');
  await page.getByTestId('mine-page').getByText('钱包', { exact: true }).click();
  await top(page, 'wallet-page').getByRole('button', { name: '去充值' }).click();
  const charge = top(page, 'charge-page');
  await charge.getByLabel('充值金额').fill('100');
  await charge.getByRole('button', { name: '支付' }).click();
  await onStack(page).getByTestId('pay-method-panel').getByRole('button', { name: method }).click();
  return charge;
}

/** `entry`: the view is one of the app's stack entries rather than a platform view over the app. */
const views: {
  name: string;
  /**
   * `camera`: the view must bring up a live video track, and none may be live once it has closed.
   */
  camera: boolean;
  entry: boolean;
  open: (page: Page, server: DevServer, openApp: OpenApp) => Promise<Shown>;
}[] = [
  {
    name: 'the redemption scanner',
    camera: true,
    entry: false,
    open: async (page, server) => {
      const mine = await openPortalMine(page, server);
      // Typed before the scanner opens, so that `asItWas` can tell a page that was kept from one
      // that was built anew with an empty field.
      await mine.getByPlaceholder('请输入核销码').fill('1234');
      await mine.getByRole('button', { name: '扫码' }).click();
      return {
        view: page.getByRole('dialog', { name: '扫一扫' }),
        beneath: mine,
        asItWas: () => expect(mine.getByPlaceholder('请输入核销码')).toHaveValue('1234'),
      };
    },
  },
  {
    name: 'the camera capture',
    camera: true,
    entry: true,
    open: async (page, server, openApp) => {
      await post(server, '/__test/im/texts', { from: '10002', to: '10001', count: 1, text: '在吗' });
      await openMineTab(page, openApp, server, '13800000001');
      await openChat(page, single('10001', '10002'));
      await page.getByTestId('input-toolbox').click();
      await page.getByTestId('chat-toolbox').getByText('相机').click();
      return { view: page.getByTestId('camera-capture'), beneath: top(page, 'chat-page') };
    },
  },
  ...['微信支付', '支付宝支付'].map((method) => ({
    name: `the ${method} app over the top-up page`,
    camera: false,
    entry: false,
    open: async (page: Page, server: DevServer, openApp: OpenApp) => {
      const charge = await topUp(page, server, openApp, method);
      return {
        view: page.getByTestId(method === '微信支付' ? 'wechat-pay-sheet' : 'alipay-pay-sheet'),
        beneath: charge,
        asItWas: () => expect(charge.getByLabel('充值金额')).toHaveValue('100'),
      };
    },
  })),
  {
    name: 'the video player',
    camera: false,
    entry: true,
    open: async (page, server, openApp) => {
      await post(server, '/__test/im/message', {
        from: '10002',
        to: '10001',
        message: {
          contentType: 104,
          videoElem: {
            videoUrl: `${server.origin}/files/demo/clip.webm`,
            snapshotUrl: `${server.origin}/images/pic/bar-photo.png`,
            snapshotWidth: 800,
            snapshotHeight: 600,
            duration: 15,
          },
        },
      });
      await openMineTab(page, openApp, server, '13800000001');
      await openChat(page, single('10001', '10002'));
      await top(page, 'chat-page').getByTestId('chat-video').click();
      const video = page.getByTestId('video-player');
      // Playback must really have begun; otherwise the paused check after the back would also pass
      // for a video that never played.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 10_000 })
        .toBe(true);
      // A handle is taken while the player exists. A locator would find nothing after the element
      // is removed, whereas the handle can still report `isConnected`.
      const player = await video.elementHandle();
      return {
        view: page.getByTestId('media-browser'),
        beneath: top(page, 'chat-page'),
        // Either outcome counts as stopped: the element has left the document, or it is still
        // there but paused.
        asItWas: () => expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.isConnected || v.paused)).toBe(true),
      };
    },
  },
  {
    name: 'the picture viewer',
    camera: false,
    entry: true,
    open: async (page, server) => {
      await openFeed(page, server);
      await card(page, 1).getByTestId('post-picture').nth(1).click();
      return { view: onStack(page).getByTestId('photo-view-page'), beneath: card(page, 1) };
    },
  },
];

test.describe('the system back over a full-screen view', () => {
  for (const { name, camera, entry, open } of views) {
    test(`closes ${name}, stops what it started and leaves the page beneath as it was`, async ({ page, server, openApp }) => {
      test.setTimeout(60_000);
      // every camera stream the page opens, to see that each is stopped
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on every load, so the wrapper is in
        // place before the app first asks for a camera. The app gets the real stream, and the list
        // keeps a reference to it.
        const opened: MediaStream[] = [];
        Object.assign(window, { __streams: opened });
        const media = navigator.mediaDevices;
        const original = media.getUserMedia.bind(media);
        media.getUserMedia = async (constraints) => {
          const stream = await original(constraints);
          opened.push(stream);
          return stream;
        };
      });
      // Gives one state per video track over all recorded streams, such as ['live'] while the
      // camera runs and ['ended'] after it stops. Audio tracks are not looked at.
      const live = () =>
        page.evaluate(() =>
          (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
            s.getVideoTracks().map((t) => t.readyState),
          ),
        );
      const { view, beneath, asItWas } = await open(page, server, openApp);
      await expect(view).toBeVisible();
      if (camera) await expect.poll(live).toContain('live');
      // Counted after the view is visible, so a view that is a stack entry is already included.
      const stack = await onStack(page).count();

      await hooks(page, (h) => h.systemBack());
      await expect(view).toHaveCount(0);
      // An empty list would pass as well, but the poll before the back has already seen a live
      // track.
      if (camera) await expect.poll(live).not.toContain('live');
      await expect(beneath).toBeVisible();
      // With three entries on the stack, closing a view that is an entry leaves two; closing a
      // platform view leaves all three.
      expect(await onStack(page).count()).toBe(entry ? stack - 1 : stack);
      await asItWas?.();
    });
  }
});
