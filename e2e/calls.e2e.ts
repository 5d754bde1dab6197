/*
 * Plays audio and video calls between separate signed-in phones and checks both ends: what the
 * pages show, which records land in the chat, and what the dev server saw. `pair` gives most tests
 * a caller and a callee with their chat open; calls are then started through the `__lumavia` hook,
 * while answering, rejecting and hanging up go through the real buttons. The `/__test/livekit`
 * endpoints supply the server's view of rooms and calls and can cut a participant off. The last
 * group drags the minimised call window over other controls to see that nothing beneath it reacts.
 */
import type { Page } from '@playwright/test';
import { backdrop, test, expect, onStack } from './fixtures';
import { animationsDone } from './settle';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import type { DevServer } from '../devserver/server';
import { imSignIn, openChat, postTest as post, signedInPhone, singleConversationID as single } from './session';

type Hooks = { __lumavia: LumaviaTestHooks };

const XINGXING = { phone: '13800000003', id: '10003' };
const AJIE = { phone: '13800000002', id: '10002' };
const LAOZHOU = { phone: '13800000004', id: '10004' };
const SCREENS = 'test-results/calls';
/**
 * `evaluate` passes a single argument into the page, so type and peer travel as one tuple; `as
 * const` keeps their types apart.
 */
const startCall = (page: Page, type: 'audio' | 'video', peer: string) =>
  page.evaluate(([t, p]) => (window as unknown as Hooks).__lumavia.startCall(t, p), [type, peer] as const);

/**
 * A snapshot taken at the moment of the call. Where a value may lag behind the page, the tests
 * wrap this in a poll instead of reading it once.
 */
const status = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__lumavia.callStatus());

/**
 * A locator is resolved anew at each use, so `records(page).last()` follows the newest record as
 * further calls add theirs.
 */
const records = (page: Page) => page.getByTestId('chat-page').getByTestId('chat-call-record');

/**
 * Reads the rooms as the server knows them, so a test can check what was really published and not
 * just what a page displays. The cast is not checked at run time.
 */
async function rooms(server: DevServer): Promise<{ room: string; joins: number; participants: { identity: string; tracks: { source: string; muted: boolean }[] }[] }[]> {
  return (await (await fetch(`${server.origin}/__test/livekit/rooms`)).json()) as never;
}

/** Two phones with a chat between them, each with the chat open. */
async function pair(browser: Parameters<typeof signedInPhone>[0], server: DevServer) {
  await post(server, '/__test/im/texts', { from: AJIE.id, to: XINGXING.id, count: 1, text: '在吗' });
  const xing = await signedInPhone(browser, server, XINGXING.phone, ['camera', 'microphone']);
  const ajie = await signedInPhone(browser, server, AJIE.phone, ['camera', 'microphone']);
  const id = single(XINGXING.id, AJIE.id);
  await openChat(xing, id);
  await openChat(ajie, id);
  return { xing, ajie };
}

/**
 * True when the video is not paused, has a decoded width and holds at least the current frame
 * (`readyState` 2). A failing evaluate counts as false, so a poll around this simply tries again.
 */
const playing = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0 && v.readyState >= 2)
    .catch(() => false);

test.describe('calls', () => {
  test('a video call: ringing, answering, talking with both pictures, camera off, hang-up closing both with their times', async ({
    browser,
    server,
  }) => {
    const { xing, ajie } = await pair(browser, server);
    await startCall(xing, 'video', AJIE.id);
    const xingPage = xing.getByTestId('call-page');
    const ajiePage = ajie.getByTestId('call-page');
    await expect(xingPage.getByTestId('call-hint')).toHaveText('正在等待对方接受邀请');
    // The pattern fixes the order of the labels in the document and leaves room for whatever
    // stands between them.
    await expect(xingPage.getByTestId('call-buttons')).toHaveText(/麦克风.*取消.*扬声器/);
    await expect.poll(() => playing(xing, 'call-preview')).toBe(true);
    await expect(ajiePage.getByTestId('call-hint')).toHaveText('邀请你进行视频通话…');
    await expect(ajiePage.getByTestId('call-buttons')).toHaveText(/拒绝.*接听/);
    expect((await status(ajie)).ringing).toBe(true);
    await xing.screenshot({ path: `${SCREENS}/caller-waiting-video.png` });
    await ajie.screenshot({ path: `${SCREENS}/callee-ringing.png` });

    // 阿杰's credentials come slowly: the page shows connecting, still with reject and pick-up
    const [{ roomID }] = (await (await fetch(`${server.origin}/__test/livekit/calls`)).json()) as { roomID: string }[];
    // A token is fetched for this very room and callee first, so that the delayed answer set up
    // next still carries credentials the callee can join with.
    const { token } = await post(server, '/__test/livekit/token', { room: roomID, identity: AJIE.id, peer: XINGXING.id });
    // Holding the answer back for 1500 ms keeps the connecting state on screen long enough for the
    // checks that follow the pick-up.
    await post(server, '/__test/hook', {
      path: '/api/user/getLiveKitToken',
      status: 200,
      delayMs: 1500,
      once: true,
      body: { code: 200, data: { data: { token, roomID, busyLineUserIDList: [] } }, message: '' },
    });
    await ajiePage.getByTestId('live-pickUp').click();
    await expect(ajie.getByTestId('call-controls')).toHaveAttribute('data-state', 'connecting');
    await expect(ajie.getByTestId('call-hint')).toHaveText('连接中');
    await expect(ajie.getByTestId('live-loading').locator('svg')).toBeVisible();
    await expect(ajiePage.getByTestId('call-buttons')).toHaveText(/拒绝.*接听/);
    await ajie.screenshot({ path: `${SCREENS}/connecting.png` });
    await expect(xing.getByTestId('call-controls')).toHaveAttribute('data-state', 'calling');
    await expect(ajie.getByTestId('call-controls')).toHaveAttribute('data-state', 'calling');
    for (const page of [xing, ajie]) {
      // In a video call the peer block gives way to the pictures; in the audio call further down
      // it stays visible.
      await expect(page.getByTestId('call-peer')).toHaveCount(0);
      // Matches 00:00 to 00:09, so this check has to come within the first ten seconds of talking.
      await expect(page.getByTestId('call-time')).toHaveText(/^00:0\d$/);
      await expect.poll(() => playing(page, 'call-large')).toBe(true);
      expect(await status(page)).toMatchObject({ ringing: false, awake: true });
    }
    await expect(xing.getByTestId('call-large')).toHaveAttribute('data-kind', 'remote');
    const listed = await rooms(server);
    expect(listed).toHaveLength(1);
    // Sources are sorted because camera and microphone may be published in either order. The
    // participants are not sorted: the caller is expected first.
    expect(listed[0].participants.map((p) => [p.identity, p.tracks.map((t) => t.source).sort()])).toEqual([
      [XINGXING.id, ['camera', 'microphone']],
      [AJIE.id, ['camera', 'microphone']],
    ]);
    await xing.screenshot({ path: `${SCREENS}/talking-video.png` });

    // The first click swaps the two pictures and the second swaps them back, so the caller's large
    // picture is the remote one again.
    await xing.getByTestId('call-preview').click();
    await expect(xing.getByTestId('call-large')).toHaveAttribute('data-kind', 'local');
    await xing.getByTestId('call-preview').click();

    // Switching the camera off shows on the other phone: the callee's large picture turns black,
    // and it plays again after the second click.
    await xing.getByTestId('call-camera').click();
    await expect(ajie.getByTestId('call-large').getByTestId('participant-black')).toBeVisible();
    await xing.getByTestId('call-camera').click();
    await expect.poll(() => playing(ajie, 'call-large')).toBe(true);

    // Waiting for at least three seconds makes sure the record carries a real duration. The
    // record's own pattern below accepts the same range, 00:03 to 00:09, on both phones.
    await expect(ajie.getByTestId('call-time')).toHaveText(/^00:0[3-9]$/, { timeout: 8000 });
    await ajiePage.getByTestId('live-hungUp').click();
    for (const page of [xing, ajie]) {
      await expect(page.getByTestId('call-page')).toHaveCount(0);
      await expect(records(page).last()).toHaveText(/^通话时长00:0[3-9]$/);
      // `awake` is polled because it may drop slightly after the page closes; the other fields are
      // then read once.
      await expect.poll(async () => (await status(page)).awake).toBe(false);
      expect(await status(page)).toMatchObject({ open: false, ringing: false, rooms: [] });
    }
    // Leaving reaches the server with some delay. Flattening the participants accepts both an
    // empty room and a room that is gone.
    await expect.poll(async () => (await rooms(server)).flatMap((r) => r.participants)).toEqual([]);
  });

  test('cancel, reject, and a refused invitation: both pages close with their records, also after a reload', async ({
    browser,
    server,
  }) => {
    const { xing, ajie } = await pair(browser, server);
    await startCall(xing, 'audio', AJIE.id);
    await expect(ajie.getByTestId('call-hint')).toHaveText('邀请你进行语音通话…');
    await expect(xing.getByTestId('call-hint')).toHaveText('正在等待对方接听…');
    await expect(xing.getByTestId('call-camera')).toHaveCount(0);
    await xing.screenshot({ path: `${SCREENS}/caller-waiting-audio.png` });
    await xing.getByTestId('live-cancel').click();
    for (const page of [xing, ajie]) await expect(page.getByTestId('call-page')).toHaveCount(0);
    // The two sides word the same event differently, so caller and callee are checked against
    // separate texts here and after the rejection.
    await expect(records(xing).last()).toHaveText('已取消');
    await expect(records(ajie).last()).toHaveText('对方已取消');
    expect((await status(ajie)).ringing).toBe(false);
    await ajie.screenshot({ path: `${SCREENS}/callee-record.png` });

    await startCall(xing, 'video', AJIE.id);
    await ajie.getByTestId('live-reject').click();
    for (const page of [xing, ajie]) await expect(page.getByTestId('call-page')).toHaveCount(0);
    await expect(records(xing).last()).toHaveText('对方已拒绝');
    await expect(records(ajie).last()).toHaveText('已拒绝');

    await xing.reload();
    // After a reload either page may come up, so the test waits for whichever appears and signs in
    // again if it is the login page.
    await expect(xing.getByTestId('login-page').or(xing.getByTestId('main-page')).first()).toBeVisible();
    if (await xing.getByTestId('login-page').isVisible()) await imSignIn(xing, server, XINGXING.phone);
    await openChat(xing, single(XINGXING.id, AJIE.id));
    // An array makes the check exact: two records in this order, with none lost or doubled by the
    // reload.
    await expect(records(xing)).toHaveText(['已取消', '对方已拒绝']);

    await post(server, '/__test/im/block', { owner: AJIE.id, blocked: XINGXING.id });
    await startCall(xing, 'video', AJIE.id);
    // The message is awaited first because a count of zero passes at once and would prove nothing
    // before the invitation was answered.
    await expect(xing.getByText('你无法呼叫该用户')).toBeVisible();
    await expect(xing.getByTestId('call-page')).toHaveCount(0);
    await expect(ajie.getByTestId('call-page')).toHaveCount(0);
  });

  test('a busy callee: the third caller is told and nobody gets a record', async ({ browser, server }) => {
    const { xing, ajie } = await pair(browser, server);
    await startCall(xing, 'audio', AJIE.id);
    await ajie.getByTestId('live-pickUp').click();
    await expect(ajie.getByTestId('call-controls')).toHaveAttribute('data-state', 'calling');
    // The third phone signs in after the callee is already talking, so its invitation meets a busy
    // line.
    const zhou = await signedInPhone(browser, server, LAOZHOU.phone, ['camera', 'microphone']);
    await startCall(zhou, 'video', AJIE.id);
    await expect(zhou.getByText('有用户正忙，无法接收到你的邀请')).toBeVisible();
    await expect(zhou.getByTestId('call-page')).toHaveCount(0);
    expect(await status(ajie)).toMatchObject({ ringing: false });
    await expect(ajie.getByTestId('call-page')).toHaveCount(1);
    await expect(ajie.getByTestId('call-controls')).toHaveAttribute('data-state', 'calling');

    // the room socket of 阿杰 is cut: his page closes without a record, 星星's with her time
    const room = (await rooms(server))[0].room;
    await post(server, '/__test/livekit/drop', { room, identity: AJIE.id });
    await expect(ajie.getByTestId('call-page')).toHaveCount(0);
    await expect(xing.getByTestId('call-page')).toHaveCount(0);
    await expect(records(xing).last()).toHaveText(/^通话时长/);
    // Checked after the caller's record has arrived; right after the cut, an empty list would say
    // little.
    await expect(records(ajie)).toHaveCount(0);
  });
});

test.describe('calls, the page', () => {
  test('minimised it floats over the app, moves to a corner, the chat goes on beneath; a double pick-up joins once', async ({
    browser,
    server,
  }) => {
    const { xing, ajie } = await pair(browser, server);
    await startCall(xing, 'audio', AJIE.id);
    // 星星 mutes before 阿杰 answers: her microphone is published muted
    await xing.getByTestId('live-microphone').click();
    await expect(xing.getByTestId('live-microphone')).toHaveAttribute('data-on', 'false');
    await xing.getByTestId('call-minimize').click();
    await expect(xing.getByTestId('call-small-text')).toHaveText('等待接听');

    const pickUp = ajie.getByTestId('live-pickUp');
    // Two clicks in one evaluate call leave no round trip in between, like a double tap on the
    // button. The join and relay counts below show whether the second one had an effect.
    await pickUp.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(ajie.getByTestId('call-controls')).toHaveAttribute('data-state', 'calling');
    await expect(ajie.getByTestId('call-peer')).toBeVisible();
    await expect(ajie.getByTestId('call-hint')).toHaveText(/^00:0\d$/);
    await expect(ajie.getByTestId('call-large').getByTestId('participant-black')).toBeVisible();
    await expect(xing.getByTestId('call-small-text')).toHaveText('通话中');
    // The room list can be empty until someone joins, hence the `?.` and the poll. Array length
    // counts too, so a published camera track would fail this check for an audio call.
    await expect
      .poll(async () => (await rooms(server))[0]?.participants.find((p) => p.identity === XINGXING.id)?.tracks)
      .toEqual([expect.objectContaining({ source: 'microphone', muted: true })]);
    const [room] = await rooms(server);
    // One join per phone makes two; a second join from the double click would make it three.
    expect(room.joins).toBe(2);
    const calls = (await (await fetch(`${server.origin}/__test/livekit/calls`)).json()) as { relayed: Record<string, number> }[];
    // The server counts relayed messages by number. Under 201 there must be one, although the
    // button was clicked twice.
    expect(calls[0].relayed['201']).toBe(1);

    // dragged to the top-left corner it stays there
    const box = xing.getByTestId('call-small-window');
    const at = (await box.boundingBox())!;
    await xing.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await xing.mouse.down();
    // Moving in steps gives the page a run of move events, as a real drag does, instead of a
    // single jump to the corner.
    await xing.mouse.move(150, 200, { steps: 4 });
    await xing.mouse.move(0, 0, { steps: 4 });
    await xing.mouse.up();
    const moved = (await box.boundingBox())!;
    expect(moved.x).toBeLessThan(2);
    expect(moved.y).toBeLessThan(2);
    await xing.screenshot({ path: `${SCREENS}/small-window.png` });

    // the chat beneath takes the text
    await xing.getByTestId('chat-input').fill('还在吗');
    await xing.getByTestId('chat-send').click();
    await expect(ajie.getByTestId('chat-page').getByTestId('chat-bubble').last()).toHaveText('还在吗');

    // another chat opened beneath leaves the call up
    await xing.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
    await expect(xing.getByTestId('main-page')).toBeVisible();
    await expect(box).toBeVisible();
    await expect(xing.getByTestId('call-small-text')).toHaveText('通话中');

    await box.click();
    await expect(xing.getByTestId('call-page')).toHaveAttribute('data-minimized', 'false');
    await expect(xing.getByTestId('call-small-window')).toHaveCount(0);
    await animationsDone(xing.getByTestId('call-page')); // the page grows back over 200 ms
    await xing.screenshot({ path: `${SCREENS}/talking-audio.png` });
    await xing.getByTestId('live-hungUp').click();
    for (const page of [xing, ajie]) await expect(page.getByTestId('call-page')).toHaveCount(0);
  });

  test('unanswered, the caller gives up in time and the callee stops ringing', async ({ browser, server }) => {
    const { xing, ajie } = await pair(browser, server);
    // Both phones get shortened timeouts before the call starts, so that it expires within the 6
    // seconds the closing check allows.
    for (const page of [xing, ajie])
      await page.evaluate(() => (window as unknown as Hooks).__lumavia.setCallTimeouts(1500, 1000));
    await startCall(xing, 'video', AJIE.id);
    await expect(ajie.getByTestId('call-page')).toBeVisible();
    for (const page of [xing, ajie]) await expect(page.getByTestId('call-page')).toHaveCount(0, { timeout: 6000 });
    await expect(records(xing).last()).toHaveText('超时无响应');
    // The callee gets the same record as for a cancel by hand; the timeout wording appears on the
    // caller's side alone.
    await expect(records(ajie).last()).toHaveText('对方已取消');
    expect((await status(ajie)).ringing).toBe(false);
  });

  test('the caller reloads while the callee rings: the callee stops ringing with a cancel', async ({
    browser,
    server,
  }) => {
    const { xing, ajie } = await pair(browser, server);
    await startCall(xing, 'video', AJIE.id);
    await expect(ajie.getByTestId('call-page')).toBeVisible();
    await xing.reload();
    await expect(ajie.getByTestId('call-page')).toHaveCount(0);
    await expect(records(ajie).last()).toHaveText('对方已取消');
    expect((await status(ajie)).ringing).toBe(false);
    await ajie.screenshot({ path: `${SCREENS}/callee-after-caller-reload.png` });
  });

  test('a raw cancel from a third user leaves the callee ringing', async ({ browser, server }) => {
    const { xing, ajie } = await pair(browser, server);
    await startCall(xing, 'video', AJIE.id);
    await expect(ajie.getByTestId('call-page')).toBeVisible();
    const zhou = await signedInPhone(browser, server, LAOZHOU.phone);
    const calls = (await (await fetch(`${server.origin}/__test/livekit/calls`)).json()) as { roomID: string }[];
    // The message names the real room and the real inviter, so what sets it apart is that a third
    // user sends it. The empty catch lets the test go on whether or not the send succeeds, since
    // the callee's state is what counts.
    await zhou.evaluate(
      async ([to, roomID, from]) => {
        const hooks = (window as unknown as Hooks).__lumavia;
        await hooks.imSendCustom(to, JSON.stringify({ customType: 203, data: { inviterUserID: from, inviteeUserIDList: [to], roomID } }), true);
      },
      [AJIE.id, calls[0].roomID, XINGXING.id] as const,
    ).catch(() => {});
    // That nothing happens cannot be awaited, so the message gets half a second to take effect
    // before the callee is checked for still ringing.
    await ajie.waitForTimeout(500);
    await expect(ajie.getByTestId('call-page')).toBeVisible();
    expect((await status(ajie)).ringing).toBe(true);
    await ajie.screenshot({ path: `${SCREENS}/callee-ringing.png` });
  });
});

test.describe('calls, the small window over the app', () => {
  const XIAOLU = { phone: '13800000001', id: '10001' };

  /** What lies under the window at a grid of its points: the nearest control, named. */
  const controlsUnder = (page: Page) =>
    page.getByTestId('call-small-window').evaluate((win) => {
      const r = win.getBoundingClientRect();
      const found = new Set<string>();
      for (let i = 0; i <= 4; i++)
        for (let j = 0; j <= 4; j++) {
          // Five by five points, kept 1px inside the edges so none falls just outside the window.
          // For a width of 100 the offsets are 1, 25.5, 50, 74.5 and 99.
          const x = r.left + 1 + ((r.width - 2) * i) / 4;
          const y = r.top + 1 + ((r.height - 2) * j) / 4;
          // `elementsFromPoint` lists elements from front to back. Skipping those of the call
          // layer leaves the frontmost one of the app, and `closest` climbs from an icon or label
          // to the control holding it.
          const beneath = document.elementsFromPoint(x, y).find((el) => !el.closest('[data-testid="call-layer"]'));
          const control = beneath?.closest('button, a, input, textarea, [role="button"], [role="switch"], [role="tab"]');
          // A wide control is hit by several points; the set keeps its name once.
          if (control) found.add(control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName);
        }
      return [...found];
    });

  /** Every transition on screen has ended (the page slid in, the call shrank away). */
  const still = (page: Page) =>
    page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );

  /** The centre of the newest `testId`, once its page has slid in. */
  const centre = async (page: Page, testId: string) => {
    // Pages stacked on each other can hold the same test id, so the last match is taken.
    const target = page.getByTestId(testId).last();
    await expect
      .poll(async () => {
        const b = await target.boundingBox();
        // While its page slides in, a target may still reach past the 375px screen: one 40px wide
        // at x = 350 ends at 390 and is not accepted, at x = 300 it is.
        return b !== null && b.x >= 0 && b.x + b.width <= 375;
      })
      .toBe(true);
    const b = (await target.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };

  /** A mouse drag of the window onto `target`, and a finger's tap on it there. */
  async function dragThenTap(page: Page, target: { x: number; y: number }) {
    const from = await centre(page, 'call-small-window');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(target.x, target.y, { steps: 6 });
    await page.mouse.up();
    // the window now lies over the target: the tap lands on both
    const on = (await page.getByTestId('call-small-window').boundingBox())!;
    // Guards the test itself: if the window had not ended up over the target, the tap would miss
    // it and the checks afterwards would prove nothing.
    expect(target.x > on.x && target.x < on.x + on.width && target.y > on.y && target.y < on.y + on.height).toBe(true);
    await page.touchscreen.tap(target.x, target.y);
    await expect(page.getByTestId('call-page')).toHaveAttribute('data-minimized', 'false');
    // The tap has opened the call to full size. Minimising it again leaves the state this helper
    // starts from, so it can be called several times in a row.
    await page.getByTestId('call-minimize').click();
    await expect(page.getByTestId('call-small-window')).toBeVisible();
  }

  test('its starting place hides no control; a drag and a tap on it act on nothing beneath', async ({ browser, server }) => {
    test.setTimeout(90_000);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '在吗' });
    const page = await signedInPhone(browser, server, XIAOLU.phone, ['camera', 'microphone']);
    const mineTab = async () => {
      await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
      await page.getByTestId('main-tab-4').click();
      await expect(page.getByTestId('mine-nickname')).toBeVisible();
    };
    await mineTab();
    await startCall(page, 'audio', AJIE.id);
    await page.getByTestId('call-minimize').click();
    await expect(page.getByTestId('call-small-text')).toHaveText('等待接听');
    await expect(page.getByTestId('call-page')).toHaveAttribute('data-minimized', 'true');
    // The grid check reads positions at one instant, so it must not run while a page or the call
    // window is still moving.
    await still(page);
    expect(await controlsUnder(page)).toEqual([]);
    await page.screenshot({ path: `${SCREENS}/small-window-mine.png` });
    await openChat(page, single(XIAOLU.id, AJIE.id));
    await still(page);
    expect(await controlsUnder(page)).toEqual([]);
    await page.screenshot({ path: `${SCREENS}/small-window-chat.png` });

    // over the chat's back arrow
    await dragThenTap(page, await centre(page, 'title-bar-back'));
    // A tap that got through to the back arrow would have closed the chat.
    await expect(page.getByTestId('chat-page')).toBeVisible();

    // over the blacklist's first row
    await mineTab();
    await page.getByTestId('mine-page').getByRole('button', { name: '个人设置' }).click();
    await onStack(page).getByText('通讯录黑名单', { exact: true }).click();
    const rows = onStack(page).getByTestId('blacklist-row');
    // Two rows before the tap and two after it: the count shows whether the tap acted on the list.
    await expect(rows).toHaveCount(2);
    await dragThenTap(page, await centre(page, 'blacklist-row'));
    await expect(rows).toHaveCount(2);

    // over a sheet's backdrop
    await onStack(page).getByTestId('title-bar-back').last().click();
    await onStack(page).getByTestId('title-bar-back').last().click();
    await page.getByTestId('mine-page').getByRole('button', { name: /会员中心/ }).click();
    await expect(backdrop(page)).toBeVisible();
    // A fixed point is enough because the backdrop is a large area, not a small control whose
    // centre has to be found. The backdrop staying visible shows that the tap did not dismiss the
    // sheet.
    await dragThenTap(page, { x: 300, y: 120 });
    await expect(backdrop(page)).toBeVisible();
  });
});
