/*
 * Renders the picture, video and file views from messages built out of JSON and inspects the
 * resulting DOM. The picture tests cover both outcomes of the local file check, missing and
 * present, and wait for the result because the check is asynchronous.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppDirs } from '../../../platform/files';
import { useMemoryDirs } from '../../../platform/files/testing';
import { ImMessage } from '../../../dto/im/ImMessage';
import { ChatFileView } from './ChatFileView';
import { ChatPictureView } from './ChatPictureView';
import { ChatVideoView } from './ChatVideoView';

const picture = (sourcePath: string) =>
  ImMessage.fromJson({
    clientMsgID: 'p1',
    contentType: 102,
    pictureElem: {
      sourcePath,
      sourcePicture: { width: 1200, height: 900 },
      snapshotPicture: { url: 'http://127.0.0.1:1/thumb.png' },
      bigPicture: { url: 'http://127.0.0.1:1/big.png' },
    },
  });

// Puts the app folders back after each test, so that in-memory ones do not reach the next.
afterEach(() => setAppDirs(undefined));

describe('chat media views', () => {
  it('an own picture whose local file is gone shows its thumbnail and remembers the check', async () => {
    const message = picture('/gone/photo.jpg');
    render(<ChatPictureView message={message} isISend />);
    const box = screen.getByTestId('chat-picture');
    // The source is 1200 × 900, so at 120 wide the height is 120 * 900 / 1200 = 90. The size is
    // there at once, before any picture has been chosen.
    expect(box.style.width).toBe('120px');
    expect(box.style.height).toBe('90px');
    // The answer is stored on the message itself under a key made of the prefix and the path, so a
    // row mounted again finds it without another check.
    await waitFor(() => expect(message.exMap['validPath_/gone/photo.jpg']).toBe(false));
    // Both network addresses are present; the thumbnail wins because it comes first in the list.
    await waitFor(() => expect(box.querySelector('img')?.getAttribute('src') ?? '').toContain('thumb'));
  });

  it('an own picture whose local file exists is drawn from the device, not from its path as an address', async () => {
    const dirs = useMemoryDirs();
    // The file must be there before rendering, since the first answer is remembered and not tested
    // again.
    await dirs.write('/cache/compressed/1/photo.png', new Blob(['png'], { type: 'image/png' }));
    // A fixed object address lets the test tell a file that was read into a blob from a path used
    // directly as the image source.
    const made = vi.fn(() => 'blob:local-photo');
    Object.assign(URL, { createObjectURL: made, revokeObjectURL: () => {} });
    render(<ChatPictureView message={picture('/cache/compressed/1/photo.png')} isISend />);
    await waitFor(() =>
      expect(screen.getByTestId('chat-picture').querySelector('img')?.getAttribute('src')).toBe('blob:local-photo'),
    );
    expect(made).toHaveBeenCalledWith(expect.any(Blob));
  });

  it('a video without snapshot sizes is square, with the play mark and its duration', () => {
    const message = ImMessage.fromJson({ clientMsgID: 'v1', contentType: 104, videoElem: { duration: 75 } });
    render(<ChatVideoView message={message} isISend={false} />);
    const box = screen.getByTestId('chat-video');
    expect([box.style.width, box.style.height]).toEqual(['120px', '120px']);
    // An exact match works because the play mark is an image and adds no text; 75 seconds read as
    // 01:15.
    expect(box.textContent).toBe('01:15');
  });

  it('a file shows its size and type icon', () => {
    const message = ImMessage.fromJson({
      clientMsgID: 'f1',
      contentType: 105,
      fileElem: { fileName: '用户守则.pdf', fileSize: 153_600 },
    });
    render(<ChatFileView message={message} isISend={false} />);
    // 153600 / 1024 = 150.
    expect(screen.getByTestId('chat-file').textContent).toContain('150 KB');
    expect(screen.getByTestId('chat-file').querySelector('img')?.getAttribute('src')).toContain(
      'ic_file_pdf',
    );
  });
});
