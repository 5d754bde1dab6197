/*
 * Runs the two sound factories against real audio elements whose playback is mocked, and compares
 * the loop flag and volume each element ends up with.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoopingSound, createMessageSound, LIVE_RING_ASSET } from './index';

describe('looping sound', () => {
  it('plays the ring over and over at full volume, while a message sound plays once', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const created: HTMLAudioElement[] = [];
    const RealAudio = window.Audio;
    // A regular function, since `new Audio()` can't construct an arrow; the object it returns
    // replaces `this`. RealAudio was taken beforehand, or the stub would call itself.
    vi.stubGlobal('Audio', function (src?: string) {
      const a = new RealAudio(src);
      created.push(a);
      return a;
    });
    try {
      const ring = createLoopingSound();
      ring.prepare(LIVE_RING_ASSET);
      await ring.play();
      const message = createMessageSound();
      message.prepare('assets/audio/message_ring.wav');
      await message.play();
      expect(created.map((a) => [a.loop, a.volume])).toEqual([
        [true, 1],
        [false, 1],
      ]);
      // The element resolves `src` to an absolute address, hence toContain.
      expect(created[0].src).toContain('assets/audio/live_ring.wav');
      expect(play).toHaveBeenCalledTimes(2);
      ring.release();
      message.release();
    } finally {
      vi.unstubAllGlobals();
      play.mockRestore();
    }
  });
});
