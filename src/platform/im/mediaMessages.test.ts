/*
 * Covers the upload step of a media message from both sides: the planning and filling in of
 * addresses with a fake upload, and the HTTP upload with a fake `fetch` over in-memory
 * directories. The error cases look at the code, because it separates a failure worth retrying
 * from a final one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppDirs } from '../files';
import { useMemoryDirs } from '../files/testing';
import { httpObjectUpload, uploadMediaParts, type ObjectUpload } from './mediaMessages';
import { ImError, ImErrorCode } from './types';

afterEach(() => setAppDirs(undefined));

describe('media uploads before a send', () => {
  it('uploads a video and its snapshot, fills in both addresses, and leaves uploaded parts alone on a resend', async () => {
    // The address echoes kind and path, so the expected URLs prove which file went up as what.
    const upload = vi.fn<ObjectUpload>(async (kind, path) => `http://127.0.0.1/object/${kind}${path}`);
    const message = {
      clientMsgID: 'v1',
      contentType: 104,
      videoElem: { videoPath: '/v.mp4', videoUrl: '', snapshotPath: '/v.png', snapshotUrl: '' },
    };
    const progress: number[] = [];
    const sent = await uploadMediaParts(message, upload, (p) => void progress.push(p));
    expect(sent.videoElem).toMatchObject({
      videoUrl: 'http://127.0.0.1/object/video/v.mp4',
      snapshotUrl: 'http://127.0.0.1/object/image/v.png',
    });
    // Two jobs, snapshot and video: 0 before the first, then 50 and 100 as each ends.
    expect(progress).toEqual([0, 50, 100]);
    // The addresses go into a copy; the caller's message keeps its blank ones.
    expect(message.videoElem.videoUrl).toBe('');
    upload.mockClear();
    // With nothing left to upload the very same object comes back, hence `toBe`.
    expect(await uploadMediaParts(sent, upload)).toBe(sent);
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal of the file', 413, false],
    ['a server fault', 503, true],
  ])('%s is final unless the server may take it later', async (_, status, retryable) => {
    useMemoryDirs();
    const { appDirs } = await import('../files');
    await appDirs().write('/a.png', new Blob(['x'], { type: 'image/png' }));
    // The reply has no `data.url` in either case, so the status alone decides the error code.
    const fetchImpl = vi.fn(async () => new Response(JSON.stringify({ errCode: 1001 }), { status }));
    const upload = httpObjectUpload(() => 'http://im', () => ({ userID: 'u1', token: 't' }), fetchImpl);
    const error = await upload('image', '/a.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImError);
    expect((error as ImError).code === ImErrorCode.network).toBe(retryable);
    expect(fetchImpl).toHaveBeenCalledWith('http://im/object/upload?kind=image', expect.objectContaining({ method: 'POST' }));
  });

  it('a file gone from the device fails without its path in the error', async () => {
    useMemoryDirs();
    const upload = httpObjectUpload(() => 'http://im', () => ({ userID: 'u1', token: 't' }), vi.fn());
    const error = (await upload('audio', '/secret/voice.webm').catch((e: unknown) => e)) as ImError;
    expect([error.code, error.message.includes('secret')]).toEqual([ImErrorCode.args, false]);
  });
});
