/*
 * Sends pictures, voices and camera clips through the chat and checks them on the sender's page
 * and, in most tests, on the peer's as well. A browser file chooser stands in for the album, and
 * mouse presses of a set length stand in for the finger. Rows move from kind `pending` to kind
 * `message`, which is how the tests tell an upload in progress from a sent one. Much depends on
 * timing, so each helper decides from which moment its hold is counted.
 */
import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { test, expect, hookRoute } from './fixtures';
import { png } from './pictures';
import { imSignIn, openChat, postTest as post, signedInPhone, singleConversationID as single } from './session';

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { phone: '13800000002', id: '10002' };
const SCREENS = 'test-results/chat-media';
/**
 * Both permissions are granted at sign-in for voice and camera alike, so no permission prompt can
 * interrupt a timed hold.
 */
const MEDIA = ['camera', 'microphone'];

type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** "相册" in the toolbox, the file chooser standing in for the album. */
async function pickFromAlbum(page: Page, files: PickedFile[]): Promise<void> {
  // The wait for the chooser starts before the click and is awaited after it. Started later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // The toolbox button is tapped only when the panel is hidden, so a second pick with the panel
  // still open does not toggle it away.
  if (!(await page.getByTestId('chat-toolbox').isVisible())) await page.getByTestId('input-toolbox').click();
  await page.getByTestId('chat-toolbox').getByText('相册').click();
  await (await chooser).setFiles(files);
}

/**
 * Heights come in document order and are rounded, so one comparison checks both the sizes and the
 * sequence of the pictures.
 */
const pictureHeights = (page: Page) =>
  page.getByTestId('chat-picture').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));

/** 小鹿 and 阿杰 signed in, each in their chat. */
async function bothInChat(browser: Browser, server: DevServer) {
  await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '在吗' });
  const lu = await signedInPhone(browser, server, XIAOLU.phone, MEDIA);
  const ajie = await signedInPhone(browser, server, AJIE.phone, MEDIA);
  const id = single(XIAOLU.id, AJIE.id);
  await openChat(lu, id);
  await openChat(ajie, id);
  return { lu, ajie, id };
}

const rows = (page: Page, kind: string) => page.locator(`[data-testid="chat-row"][data-kind="${kind}"]`);

test.describe('chat media', () => {
  test('three album pictures show first, go in order, survive a reload mid-upload and open full screen on the peer; a TIFF is refused', async ({
    browser,
    server,
  }) => {
    // two users, uploads held back and a reload: more than the usual half minute on a busy machine
    test.setTimeout(90_000);
    const { lu, ajie, id } = await bothInChat(browser, server);

    // The bytes come from the same png helper as the accepted pictures, so the refusal has to rest
    // on the file's name or declared type.
    await pickFromAlbum(lu, [{ name: 'scan.tiff', mimeType: 'image/tiff', buffer: png(40, 40) }]);
    await expect(lu.getByText('仅支持png、jpg、jpeg、gif、bmp及webp格式。')).toBeVisible();
    await expect(lu.getByTestId('chat-picture')).toHaveCount(0);

    // each upload waits a while, so the reload falls during the second
    await hookRoute(server, '/object/upload', { delayMs: 1500 });
    await pickFromAlbum(lu, [
      { name: 'wide.png', mimeType: 'image/png', buffer: png(300, 150) },
      { name: 'square.png', mimeType: 'image/png', buffer: png(300, 300) },
      { name: 'strip.png', mimeType: 'image/png', buffer: png(300, 100) },
    ]);
    await expect(rows(lu, 'pending').getByTestId('chat-picture')).toHaveCount(3);
    await lu.screenshot({ path: `${SCREENS}/album-sending.png` });
    // One sent and two pending is the moment to reload. The delay on each upload keeps this state
    // long enough to be seen.
    await expect(rows(lu, 'message').getByTestId('chat-picture')).toHaveCount(1, { timeout: 10_000 });
    await expect(rows(lu, 'pending').getByTestId('chat-picture')).toHaveCount(2);
    await lu.reload();
    // After the reload the app may show either the login page or the main page. The sign-in runs
    // only in the first case.
    await expect(lu.getByTestId('login-page').or(lu.getByTestId('main-page')).first()).toBeVisible();
    if (await lu.getByTestId('login-page').isVisible()) await imSignIn(lu, server, XIAOLU.phone);

    await expect(ajie.getByTestId('chat-picture')).toHaveCount(3, { timeout: 20_000 });
    // The widths scale to 120: 300 by 150 becomes 60 high, 300 by 300 becomes 120 and 300 by 100
    // becomes 40. The order of the numbers is the order in which the files were picked.
    expect(await pictureHeights(ajie)).toEqual([60, 120, 40]);
    await openChat(lu, id);
    await expect(rows(lu, 'message').getByTestId('chat-picture')).toHaveCount(3, { timeout: 20_000 });
    expect(await pictureHeights(lu)).toEqual([60, 120, 40]);
    // Three pictures have already arrived. The extra second gives a picture sent twice because of
    // the reload time to appear as a fourth.
    await ajie.waitForTimeout(1000);
    await expect(ajie.getByTestId('chat-picture')).toHaveCount(3);

    const thumb = ajie.getByTestId('chat-picture').first().locator('img');
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await ajie.getByTestId('chat-picture').first().click();
    await expect(ajie.getByTestId('media-browser')).toBeVisible();
    await ajie.screenshot({ path: `${SCREENS}/album-full-screen.png` });
  });

  test('hold-to-talk counts from the finger: under a second is too short, 3.5 s is 3 s five times running, 4.5 s is 4 s', async ({
    browser,
    server,
  }) => {
    test.setTimeout(90_000);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '说吧' });
    const lu = await signedInPhone(browser, server, XIAOLU.phone, MEDIA);
    await openChat(lu, single(XIAOLU.id, AJIE.id));
    await lu.getByTestId('input-speak').click();
    const bar = lu.getByTestId('voice-record-bar');
    await expect(bar).toHaveText('按住 说话');
    const box = (await bar.boundingBox())!;
    const voices = rows(lu, 'message').getByTestId('chat-voice');
    // Unlike press in the next test, this does not wait for the overlay before counting, so the
    // time it takes to appear is part of the hold.
    const hold = async (ms: number) => {
      await lu.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await lu.mouse.down();
      // the hold itself, from the finger going down
      await lu.waitForTimeout(ms);
      await lu.mouse.up();
      await expect(lu.getByTestId('voice-record-overlay')).toHaveCount(0);
    };

    await hold(400);
    await expect(lu.getByText('说话时间太短')).toBeVisible();
    for (let n = 1; n <= 5; n++) {
      await hold(3500);
      await expect(voices).toHaveCount(n, { timeout: 15_000 });
      // Whole seconds are kept and the rest dropped: 3.5 s shows 3 and 4.5 s shows 4, where
      // rounding up would show 4 and 5. Waiting for the count to reach n first makes sure that
      // last() is the new voice.
      await expect(voices.last()).toHaveText('3``');
    }
    await hold(4500);
    await expect(voices).toHaveCount(6, { timeout: 15_000 });
    await expect(voices.last()).toHaveText('4``');
  });

  test('hold-to-talk sends a voice both sides play one at a time; too short and slid-up holds send nothing', async ({
    browser,
    server,
  }) => {
    test.setTimeout(90_000);
    const { lu, ajie } = await bothInChat(browser, server);
    await lu.getByTestId('input-speak').click();
    await expect(lu.getByTestId('chat-input-box')).toHaveAttribute('data-mode', 'voice');
    const bar = lu.getByTestId('voice-record-bar');
    await expect(bar).toHaveText('按住 说话');
    const box = (await bar.boundingBox())!;
    // Waits for the overlay before counting ms, so the real hold is somewhat longer than the
    // number passed in.
    const press = async (ms: number, slideUp = false) => {
      await lu.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await lu.mouse.down();
      await expect(lu.getByTestId('voice-record-overlay')).toBeVisible();
      if (slideUp) {
        // Moves to 200 px above the bar in four steps, with the button still down, so the overlay
        // can switch to its cancel state before the release.
        await lu.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 4 });
        await expect(lu.getByTestId('voice-record-overlay')).toHaveAttribute('data-cancel', 'true');
        await expect(lu.getByTestId('voice-record-overlay')).toContainText('松开手指，取消发送');
        await expect(bar).toHaveText('松开手指，取消发送');
        await lu.screenshot({ path: `${SCREENS}/voice-cancel.png` });
      } else {
        await expect(lu.getByTestId('voice-record-overlay')).toContainText('松开发送，上滑取消');
        await expect(bar).toHaveText('松开 发送');
      }
      // A screenshot takes time and lengthens the hold, so the shorter presses go without this
      // one.
      if (ms >= 2000) await lu.screenshot({ path: `${SCREENS}/voice-recording.png` });
      await lu.waitForTimeout(ms);
      await lu.mouse.up();
      await expect(lu.getByTestId('voice-record-overlay')).toHaveCount(0);
    };

    // the recording counts from the finger going down
    await press(2000);
    await expect(lu.getByTestId('voice-record-overlay')).toHaveCount(0);
    await expect(ajie.getByTestId('chat-voice')).toHaveText('2``', { timeout: 15_000 });
    await expect(rows(lu, 'message').getByTestId('chat-voice')).toHaveText('2``', { timeout: 15_000 });

    await press(200);
    await expect(lu.getByText('说话时间太短')).toBeVisible();
    // a hold right after the toast is not lost under it
    await press(1500, true);
    await press(1800);
    // Of the four presses only those of 2000 and 1800 ms count. The 200 ms one is too short and
    // the slid-up one is cancelled, and the pause below allows a stray third voice to show itself.
    await expect(ajie.getByTestId('chat-voice')).toHaveCount(2, { timeout: 15_000 });
    await ajie.waitForTimeout(1500);
    await expect(ajie.getByTestId('chat-voice')).toHaveCount(2);
    await expect(lu.getByTestId('chat-voice')).toHaveCount(2);

    const [first, second] = [ajie.getByTestId('chat-voice').first(), ajie.getByTestId('chat-voice').last()];
    await first.click();
    await expect(first).toHaveAttribute('data-playing', 'true');
    // A second tap on a playing voice stops it. Starting the other voice, further down, has to
    // stop the first one as well.
    await first.click();
    await expect(first).toHaveAttribute('data-playing', 'false');
    await first.click();
    await expect(first).toHaveAttribute('data-playing', 'true');
    await second.click();
    await expect(second).toHaveAttribute('data-playing', 'true');
    await expect(first).toHaveAttribute('data-playing', 'false');
    // the clip plays to its end
    await expect(second).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
  });

  test('the camera sends a photo and a 2-s clip; a hold under a second records nothing', async ({ browser, server }) => {
    test.setTimeout(120_000);
    const { lu, ajie } = await bothInChat(browser, server);
    const shutter = lu.getByTestId('camera-shutter');
    const openCamera = async () => {
      if (!(await lu.getByTestId('chat-toolbox').isVisible())) await lu.getByTestId('input-toolbox').click();
      await lu.getByTestId('chat-toolbox').getByText('相机').click();
      await expect(lu.getByTestId('camera-capture')).toBeVisible();
      // the preview runs before the shutter is used
      await expect.poll(() => lu.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    };
    // Timed from the press, which suits a photo: there is no recording clock to wait for, as there
    // is in record below.
    const hold = async (ms: number) => {
      const box = (await shutter.boundingBox())!;
      await lu.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await lu.mouse.down();
      await lu.waitForTimeout(ms);
      await lu.mouse.up();
    };

    await openCamera();
    await lu.screenshot({ path: `${SCREENS}/camera.png` });
    // A press this short takes a photo. The camera then closes by itself, and the picture reaches
    // the peer.
    await hold(50);
    await expect(lu.getByTestId('camera-capture')).toHaveCount(0);
    await expect(ajie.getByTestId('chat-picture')).toHaveCount(1, { timeout: 20_000 });

    // a recording is timed from when it starts, not from the press: a busy machine can take
    // its time to start it, so the holds below are measured from the running clock
    const record = async (ms: number) => {
      const box = (await shutter.boundingBox())!;
      await lu.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await lu.mouse.down();
      await expect(lu.getByTestId('camera-time')).toBeVisible();
      if (ms) await lu.waitForTimeout(ms);
      await lu.mouse.up();
    };
    await openCamera();
    // Released as soon as the clock shows, the recording is too short to keep. The camera stays
    // open after the message, which is why the next record runs without another openCamera.
    await record(0);
    await expect(lu.getByText('点击时间太短')).toBeVisible();
    await expect(lu.getByTestId('camera-capture')).toBeVisible();
    await record(2400);
    await expect(lu.getByTestId('camera-capture')).toHaveCount(0);
    await expect(ajie.getByTestId('chat-video')).toHaveCount(1, { timeout: 90_000 });
    // 2400 ms on the running clock shows as two whole seconds.
    await expect(ajie.getByTestId('chat-video')).toContainText('00:02');
    // Still the one photo from before: neither the short hold nor the clip may have added a
    // picture.
    await expect(ajie.getByTestId('chat-picture')).toHaveCount(1);
    await ajie.getByTestId('chat-video').click();
    await expect(ajie.getByTestId('media-browser')).toBeVisible();
  });
});
