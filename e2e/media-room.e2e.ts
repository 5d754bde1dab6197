/*
 * Brings two browser pages into one media room through the dev server and follows A's camera and
 * departure from B's side. Each device has its own browser context, so the two share no storage. A
 * track's label, its live flag and the video element are checked separately, because each could
 * lag behind the others.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, launchApp } from './fixtures';
import type { DevServer } from '../devserver/server';

async function openDevice(
  browser: Browser,
  server: DevServer,
  identity: string,
  peer: string,
): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Identity, peer and room travel in the query; both devices name room r1, which is what makes
  // them meet.
  await launchApp(page, server, {
    path: `/e2e/harness/index.html?identity=${identity}&peer=${peer}&room=r1#media-room`,
  });
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  await expect(page.getByTestId('status')).toHaveText('connected');
  return page;
}

/** The element plays a picture of some width. */
const playing = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0 && v.readyState >= 2);

test('two devices meet in a media room: own camera, the other with its tracks, camera off and leave', async ({
  browser,
  server,
}) => {
  const a = await openDevice(browser, server, 'A', 'B');
  const b = await openDevice(browser, server, 'B', 'A');

  for (const page of [a, b]) await expect.poll(() => playing(page, 'local-video')).toBe(true);
  await expect(b.getByTestId('remote-A').getByTestId('tracks')).toHaveText('A: camera, microphone');
  await expect(a.getByTestId('remote-B').getByTestId('tracks')).toHaveText('B: camera, microphone');
  const remoteOfA = b.getByTestId('remote-A').getByTestId('remote-video');
  await expect
    .poll(() => remoteOfA.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused))
    .toBe(true);
  await b.screenshot({ path: 'test-results/media-room-b.png' });

  await a.getByRole('button', { name: 'camera off' }).click();
  // Switching the camera off keeps the track in the list, marked "(off)"; it is not withdrawn.
  await expect(b.getByTestId('remote-A').getByTestId('tracks')).toHaveText('A: camera (off), microphone');
  await expect(remoteOfA).toHaveAttribute('data-live', 'false');
  // The element must let go of its stream, otherwise the last picture could stay frozen on the
  // screen.
  await expect.poll(() => remoteOfA.evaluate((v: HTMLVideoElement) => v.srcObject === null)).toBe(true);

  await a.getByRole('button', { name: 'camera on' }).click();
  await expect(remoteOfA).toHaveAttribute('data-live', 'true');
  await expect.poll(() => remoteOfA.evaluate((v: HTMLVideoElement) => v.videoWidth > 0)).toBe(true);

  await a.getByRole('button', { name: 'leave' }).click();
  await expect(b.getByTestId('remote-A')).toHaveCount(0);
  await expect(a.getByTestId('status')).toHaveText('disconnected: client initiated');
  // Asks the server as well, since A could have vanished from B's page while still being counted
  // in the room.
  const rooms = (await (await fetch(`${server.origin}/__test/livekit/rooms`)).json()) as {
    participants: { identity: string }[];
  }[];
  expect(rooms[0].participants.map((p) => p.identity)).toEqual(['B']);
});
