// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/test/standIn';
import { useMemoryDirs } from '../../src/platform/files/testing';
import { setAppDirs } from '../../src/platform/files';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import type { ImJson } from '../../src/platform/im/types';
import { issueLogin } from '../auth';
import { setObjectQuota } from './objects';
import { codeOf, imToken, newTestClient, waitUntil } from './testClients';

const t = withStandIn();
/**
 * Filled by signedIn and emptied by afterEach, so a client opened in one test never lives on into
 * the next.
 */
const clients: WsImClient[] = [];
const ME = '10001';
const PEER = '10002';
/**
 * Sixteen bytes are enough for a picture here: the upload route goes by the content-type header
 * and the length, and never parses the body.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeEach(() => void useMemoryDirs());
// splice(0) hands over the clients and empties the shared array in one step. They log out before
// the IM state is reset, and passing undefined as the quota drops the override, so OBJECT_QUOTA
// applies again.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
  t.im.reset();
  setAppDirs(undefined);
  setObjectQuota(t.ctx, undefined);
});

/**
 * The client is listed before it logs in, so afterEach logs it out even when the login throws.
 */
async function signedIn(userID: string): Promise<WsImClient> {
  const client = await newTestClient(t);
  clients.push(client);
  await client.login(userID, imToken(userID));
  return client;
}

/**
 * Sends the headers exactly as given, so each case decides which credentials go along. Node
 * lower-cases header names on arrival, which is why userID here is read as "userid" by the route.
 */
const upload = (kind: string, body: Buffer, headers: Record<string, string>) =>
  fetch(`${t.apiUrl}/object/upload?kind=${kind}`, { method: 'POST', headers, body: new Uint8Array(body) });

describe('IM object store', () => {
  it('takes uploads with an IM token only and serves them with their type and nosniff', async () => {
    const token = imToken(ME);
    // A real backend login of the same user, to show that a session valid elsewhere does not count
    // as an IM token.
    const backend = issueLogin(
      t.ctx,
      t.ctx.store.data.users.find((u) => u.imUserID === ME)!,
    ).token;
    // The first and last cases lack the userID and token headers and stop there; the middle two
    // send both and fail in checkImToken, one with a token of the wrong sort, one with a token
    // issued to a different user.
    const cases: [Record<string, string>, number][] = [
      [{ 'content-type': 'image/png' }, 401],
      [{ 'content-type': 'image/png', userID: ME, token: backend }, 401],
      [{ 'content-type': 'image/png', userID: PEER, token }, 401],
      [{ 'content-type': 'image/png', authorization: `Bearer ${backend}` }, 401],
    ];
    for (const [headers, status] of cases) expect((await upload('image', PNG, headers)).status).toBe(status);

    const res = await upload('image', PNG, { 'content-type': 'image/png', userID: ME, token });
    const url = ((await res.json()) as { data: { url: string } }).data.url;
    // The 24 hex digits are the 12 random bytes of the key. The "im/" prefix is cut from the
    // address, and serve puts it back when looking the object up.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/object\/image\/[0-9a-f]{24}\.png$/);
    const got = await fetch(url);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG);
  });

  it('refuses a type outside its kind, an oversized file and an unknown kind; a file is kept as bytes', async () => {
    const h = (type: string) => ({ 'content-type': type, userID: ME, token: imToken(ME) });
    expect((await upload('image', PNG, h('image/tiff'))).status).toBe(415);
    expect((await upload('audio', PNG, h('text/html'))).status).toBe(415);
    expect((await upload('video', PNG, h('image/png'))).status).toBe(415);
    expect((await upload('script', PNG, h('image/png'))).status).toBe(400);
    // One byte over the 10 MB audio limit but far below the 64 MB body limit of the route, so the
    // body is parsed and the handler's own check per kind gives the 413.
    expect((await upload('audio', Buffer.alloc(10 * 1024 * 1024 + 1), h('audio/webm'))).status).toBe(413);
    // The route cuts the type at the semicolon, so the codecs parameter does not keep "audio/webm"
    // from matching.
    const voice = await upload('audio', PNG, h('audio/webm;codecs=opus'));
    expect(voice.status).toBe(200);
    const file = await upload('file', PNG, h('text/html'));
    const url = ((await file.json()) as { data: { url: string } }).data.url;
    expect((await fetch(url)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it('keeps each user within their storage quota, all kinds together', async () => {
    // The sums below need a store that holds nothing of this user's, since bytesKept also counts
    // earlier uploads still kept.
    await t.reset();
    // Three times 16 bytes is 48. The third upload reaches exactly 48, which is still allowed; the
    // fourth would make 64 and is refused.
    setObjectQuota(t.ctx, 3 * PNG.length);
    const as = (userID: string) => ({ 'content-type': 'image/png', userID, token: imToken(userID) });
    const statuses: number[] = [];
    for (const kind of ['image', 'file', 'image', 'image'])
      statuses.push((await upload(kind, PNG, as(ME))).status);
    expect(statuses).toEqual([200, 200, 200, 413]);
    // A refused upload stores nothing, so the total is still 48 and the answer repeats. Only the
    // word is matched, because the message rounds this tiny quota to 0 MB.
    const refusal = await upload('image', PNG, as(ME));
    expect(await refusal.json()).toMatchObject({ errMsg: expect.stringContaining('quota') });
    // another user's share is their own
    expect((await upload('image', PNG, as(PEER))).status).toBe(200);
  });

  it('uploads a picture before its message and delivers the addresses, the local path kept', async () => {
    const me = await signedIn(ME);
    const peer = await signedIn(PEER);
    const got: ImJson[] = [];
    peer.setAdvancedMsgListener({ onRecvNewMessage: (m) => void got.push(m) });
    const progress: number[] = [];
    me.setMsgSendProgressListener({ onProgress: (_id, p) => void progress.push(p) });
    const { appDirs } = await import('../../src/platform/files');
    await appDirs().write('/cache/p/a.png', new Blob([PNG], { type: 'image/png' }));
    const message = await me.messageManager.createImageMessageFromFullPath('/cache/p/a.png');
    const sent = await me.messageManager.sendMessage({ message, userID: PEER });
    // The peer gets the message over a connection of its own, so its arrival has to be awaited
    // apart from the sender's answer.
    await waitUntil(() => got.length === 1);
    const elem = got[0].pictureElem as { sourcePicture: { url: string }; snapshotPicture: { url: string } };
    expect(elem.sourcePicture.url).toMatch(/\/object\/image\//);
    expect(elem.snapshotPicture.url).toBe(elem.sourcePicture.url);
    expect((sent.pictureElem as { sourcePath: string }).sourcePath).toBe('/cache/p/a.png');
    expect(progress).toEqual([0, 100]);
  });

  it('accepts a media message only with its addresses on this server, its parts with their known keys', async () => {
    const me = await signedIn(ME);
    // Each call makes a fresh clientMsgID, so the cases do not share a message identity.
    const send = (contentType: number, elem: Record<string, unknown>) =>
      codeOf(
        me.messageManager.sendMessage({
          message: {
            clientMsgID: `m${Math.random().toString(16).slice(2)}`,
            contentType,
            ...elem,
          },
          userID: PEER,
        }),
      );
    // Nothing was uploaded under this name: isOwnUrl looks at the protocol and host only, not at
    // whether the object exists.
    const own = `${t.origin}/object/image/x.png`;
    // A single bad part refuses the whole message: the video case has a good videoUrl but fails on
    // its snapshotUrl, and the file case fails on a fileName that is not a string. An empty
    // pictureElem fails because sourcePicture is required. For a sticker with index -1, the
    // address is read out of the JSON in data.
    const cases: [number, Record<string, unknown>, string][] = [
      [102, { pictureElem: { sourcePicture: { url: own } } }, 'ok'],
      [102, { pictureElem: { sourcePicture: { url: 'https://evil.example/x.png' } } }, '1001'],
      [102, { pictureElem: { sourcePicture: { url: 'javascript:alert(1)' } } }, '1001'],
      [102, { pictureElem: {} }, '1001'],
      [103, { soundElem: { sourceUrl: `${t.origin}/object/audio/x.webm`, duration: 2 } }, 'ok'],
      [103, { soundElem: { sourceUrl: 'file:///etc/passwd', duration: 2 } }, '1001'],
      [104, { videoElem: { videoUrl: own, snapshotUrl: 'http://10.0.0.1/x.png' } }, '1001'],
      [105, { fileElem: { sourceUrl: own, fileName: 7 } }, '1001'],
      [115, { faceElem: { index: -1, data: JSON.stringify({ url: 'https://evil.example/a.gif' }) } }, '1001'],
      [115, { faceElem: { index: -1, data: JSON.stringify({ url: own, width: 1, height: 1 }) } }, 'ok'],
    ];
    // The content type is compared along with the code so that a failure shows which kind of
    // message it was.
    for (const [type, elem, code] of cases) expect([type, await send(type, elem)]).toEqual([type, code]);

    const kept = await me.messageManager.sendMessage({
      message: {
        clientMsgID: 'kept1',
        contentType: 103,
        soundElem: {
          sourceUrl: `${t.origin}/object/audio/x.webm`,
          duration: 2,
          onclick: 'x',
          soundPath: '/v/1.webm',
        },
      },
      userID: PEER,
    });
    // clean copies only the keys named in the shape, so onclick is dropped without an error, while
    // soundPath is a known text key and stays.
    expect(kept.soundElem).toEqual({
      sourceUrl: `${t.origin}/object/audio/x.webm`,
      duration: 2,
      soundPath: '/v/1.webm',
    });
  });
});
