/*
 * Drives the whole scan page through fakes for the camera, picker, launcher and permissions, and
 * checks what each read text leads to. beforeEach sets up new records and a scan-out handler,
 * openScanPage pushes the page over a home page, and camera.show then plays the part of a read
 * frame. The outcome is read from slot, launched, the captured toasts and the promised route
 * result. The handler and the picker are module-wide, so afterEach has to empty them or they would
 * carry over into the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrPayload } from '../../core/utils/QrPayload';
import { nav } from '../../framework';
import { launcherTestControls } from '../../platform/launcher/testing';
import { permissionTestControls } from '../../platform/permissions/testing';
import { setMediaPicker } from '../../platform/picker';
import { scannerTestControls, type FakeQrCamera } from '../../platform/scanner/testing';
import { renderPage } from '../../test/renderPage';
import { captureToasts } from '../../test/toasts';
import { QrcodeView } from './QrcodeView';
import { setScanOutHandler } from './scanOut';

const shown = captureToasts();
let cameras: FakeQrCamera[];
let slot: string[];
let launched: string[];

beforeEach(() => {
  cameras = scannerTestControls.fakeCameras();
  slot = [];
  // Both calls are written down as strings, so one list shows which method ran, how often and with
  // which id. The group call takes no argument, so it leaves only "group".
  setScanOutHandler({
    scanOutUserID: (id) => void slot.push(`user:${id}`),
    scanOutGroupID: () => void slot.push('group'),
  });
  launched = launcherTestControls.record();
});
afterEach(() => {
  scannerTestControls.reset();
  launcherTestControls.reset();
  permissionTestControls.reset();
  setMediaPicker(undefined);
  setScanOutHandler(undefined);
});

/** Opens the scan page over a home page; the answer is its result once it closes. */
function openScanPage(): { result: Promise<string | undefined>; camera: FakeQrCamera } {
  renderPage(<div>home</div>);
  let result!: Promise<string | undefined>;
  // The push happens inside act so that the page is mounted and its effects have run before the
  // cameras are counted.
  act(() => {
    result = nav.to<string>(<QrcodeView />, { noAnimation: true });
  });
  // A page that opened no camera would otherwise hand out undefined here and fail later with a
  // less clear error.
  expect(cameras).toHaveLength(1);
  return { result, camera: cameras[0] };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets the
 * unawaited handle call get through its short chain. It needs real timers, so the fake-timer test
 * below advances its clock instead.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * The home page counts as one, so two means the scan page is still on top.
 */
const pageOpen = () => nav.pages.length === 2;

describe('QrcodeView: what a code leads to', () => {
  // The last row fixes the rule for an empty id: it is passed on as it is, giving "user:", and is
  // not treated as an unreadable code.
  it.each([
    ['an add-friend code', QrPayload.addFriend('10001'), ['user:10001']],
    ['a join-group code', 'io.lumavia.im/joinGroup/g1', ['group']],
    ['an add-friend code without an id', QrPayload.addFriend(''), ['user:']],
  ])('%s goes to the slot; the page stays with the camera paused', async (_, text, expected) => {
    const { camera } = openScanPage();
    // This one resume comes from attachCamera; a count of 2 later on means that the logic resumed
    // after a handled code.
    expect(camera.resumes).toBe(1);
    camera.show(text);
    await settle();
    expect(slot).toEqual(expected);
    expect(camera.paused).toBe(true);
    expect(pageOpen()).toBe(true);
  });

  it('a code seen in many frames is handled once', async () => {
    const { camera } = openScanPage();
    // handle runs synchronously up to its first await and pauses before that, so the second to
    // fifth reports already meet the paused flag.
    for (let i = 0; i < 5; i++) camera.show(QrPayload.addFriend('10001'));
    // a camera that keeps reporting after its pause (a frame already in flight) changes nothing either
    camera.paused = false;
    // The logic's own flag must drop this report, since the fake's was just cleared.
    camera.show(QrPayload.addFriend('10001'));
    await settle();
    expect(slot).toEqual(['user:10001']);
  });

  it('with the slot empty an add-friend code leads nowhere', async () => {
    setScanOutHandler(undefined);
    const { camera } = openScanPage();
    // scanOutHandler() gives undefined, so the optional call is skipped without a toast or a
    // close.
    camera.show(QrPayload.addFriend('10001'));
    await settle();
    expect(pageOpen()).toBe(true);
    expect(shown.toasts).toEqual([]);
  });

  it('a plain text closes the page with that text and shows it', async () => {
    const { camera, result } = openScanPage();
    camera.show('hello');
    await expect(result).resolves.toBe('hello');
    expect(shown.toasts).toEqual(['扫码结果：hello']);
  });

  it('a web link opens through the launcher, encoded, and the camera stays paused', async () => {
    const { camera } = openScanPage();
    camera.show('https://example.com/a b?q=1&r=2');
    await settle();
    // encodeURI turns the space into %20 but keeps "?", "=" and "&", which are part of the URL
    // syntax.
    expect(launched).toEqual(['https://example.com/a%20b?q=1&r=2']);
    expect(camera.paused).toBe(true);
    expect(pageOpen()).toBe(true);
  });

  // Both texts must count as links in the logic and fail only at opening; a text not taken for a
  // link would close the page instead.
  it.each(['http://', 'https://javascript:alert(1)'])(
    '"%s" is tried as a link; refused, it gives "无法识别!" and the camera reads again',
    async (text) => {
      const { camera } = openScanPage();
      camera.show(text);
      await settle();
      expect(launched).toEqual([]);
      expect(shown.toasts).toEqual(['无法识别!']);
      expect(camera.paused).toBe(false);
      // One resume from attaching the camera and one after the refused link.
      expect(camera.resumes).toBe(2);
      // A second text gets through only if the logic's paused flag was lifted along with the
      // camera's.
      camera.show('hello');
      await settle();
      expect(shown.toasts).toEqual(['无法识别!', '扫码结果：hello']);
    },
  );

  it('an empty report closes the page with "无法识别"', async () => {
    const { camera, result } = openScanPage();
    // An empty string takes the same branch as undefined in handle: the page closes without a
    // result, and the camera is never paused.
    camera.show('');
    await expect(result).resolves.toBeUndefined();
    expect(shown.toasts).toEqual(['无法识别']);
  });
});

describe('QrcodeView: gallery, refusal and torch', () => {
  // The content need not be a real image, because the decoder is replaced in these tests.
  const picked = new File([new Uint8Array([1])], 'code.png', { type: 'image/png' });

  // The columns are the decoded text, the route result and the toast. Unlike a cancelled pick, a
  // picture without a code does close the page.
  it.each([
    ['a picture without a code', undefined, undefined, '无法识别'],
    ['a picture of "hello"', 'hello', 'hello', '扫码结果：hello'],
  ])('%s', async (_, decoded, expected, toastText) => {
    const decodedFiles: Blob[] = [];
    setMediaPicker({ pick: () => Promise.resolve([picked]) });
    // Keeping the files shows that the picked one, and nothing else, reached the decoder.
    scannerTestControls.decodeFilesWith((file) => {
      decodedFiles.push(file);
      return Promise.resolve(decoded);
    });
    const { result } = openScanPage();
    fireEvent.click(screen.getByLabelText('相册'));
    await expect(result).resolves.toBe(expected);
    expect(decodedFiles).toEqual([picked]);
    expect(shown.toasts).toEqual([toastText]);
  });

  it('a cancelled pick changes nothing; a refused storage permission picks nothing', async () => {
    let picks = 0;
    // The comma expression counts the call and then answers with an empty list, so pickAndDecode
    // finds no first file and returns before decoding.
    setMediaPicker({ pick: () => (picks++, Promise.resolve([])) });
    openScanPage();
    fireEvent.click(screen.getByLabelText('相册'));
    await settle();
    expect(picks).toBe(1);
    expect(pageOpen()).toBe(true);

    // With both denied, the callback given to Permissions.storage must not run, so the count stays
    // at the 1 from the first tap.
    permissionTestControls.set('manageExternalStorage', 'denied');
    permissionTestControls.set('storage', 'denied');
    fireEvent.click(screen.getByLabelText('相册'));
    await settle();
    expect(picks).toBe(1);
  });

  it('a refused camera shows "no Permission"', async () => {
    const { camera } = openScanPage();
    act(() => camera.refuse());
    expect(shown.toasts).toEqual(['no Permission']);
  });

  // Without a torch the icon stays closed after both taps; with one, it opens and closes again.
  it.each([
    [false, 'close', 'close'],
    [true, 'open', 'close'],
  ])('torch available %s: after one tap %s, after two %s', async (available, once, twice) => {
    const { camera } = openScanPage();
    camera.torchState = { available, on: false };
    // A function, because the icon name has to be read from the page afresh after each tap.
    const torch = () =>
      screen.getByLabelText('手电筒').querySelector('[data-asset]')?.getAttribute('data-asset');
    expect(torch()).toBe('assets/images/tool_flashlight_close.png');
    fireEvent.click(screen.getByLabelText('手电筒'));
    // toggleTorch awaits the camera before it sets torchOn, so the icon changes some time after
    // the click.
    await waitFor(() => expect(torch()).toBe(`assets/images/tool_flashlight_${once}.png`));
    fireEvent.click(screen.getByLabelText('手电筒'));
    await waitFor(() => expect(torch()).toBe(`assets/images/tool_flashlight_${twice}.png`));
  });
});

describe('QrcodeView: leaving', () => {
  it('the back button closes the page and stops the camera; a late code is dropped', async () => {
    const { camera, result } = openScanPage();
    fireEvent.click(screen.getByLabelText('返回'));
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(camera.stopped).toBe(true);
    // With the fake's flag cleared, it is the closed check in onCameraCode that has to drop the
    // late codes.
    camera.stopped = false;
    camera.show(QrPayload.addFriend('10001'));
    camera.show('hello');
    await settle();
    expect(slot).toEqual([]);
    expect(shown.toasts).toEqual([]);
  });

  it('leaves no sweep frame or rest timer running', async () => {
    // The fake clock has to be in place before the page opens, because the sweep schedules its
    // first frame as soon as the logic starts.
    vi.useFakeTimers();
    try {
      const { result } = openScanPage();
      // With the default run and rest of 1000 ms each, 1500 ms falls halfway through the first
      // rest.
      act(() => void vi.advanceTimersByTime(1500));
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      fireEvent.click(screen.getByLabelText('返回'));
      // The async form also lets promise callbacks run between timers, which the closing route
      // needs to settle its result.
      await act(() => vi.advanceTimersByTimeAsync(500));
      await expect(result).resolves.toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Done in finally so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
