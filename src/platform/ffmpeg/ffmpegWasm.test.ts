/*
 * Checks the two parsers that turn ffmpeg's log and ffprobe's JSON into a stream list, using fixed
 * text and no wasm core.
 */
import { describe, expect, it } from 'vitest';
import { parseProbeJson, streamsFromLog } from './ffmpegWasm';

describe('probe readers', () => {
  it('takes the input streams of an "-i" log, not the output ones', () => {
    const log = [
      "Input #0, matroska,webm, from '/cache/picked/my clip -y.webm':",
      '  Stream #0:0(eng): Video: vp8, yuv420p(pc), 320x240, SAR 1:1 DAR 4:3, 60 tbr (default)',
      '  Stream #0:1(eng): Audio: opus, 48000 Hz, stereo, fltp (default)',
      'Stream mapping:',
      '  Stream #0:0 -> #0:0 (vp8 (native) -> wrapped_avframe (native))',
      "Output #0, null, to 'pipe:':",
      '  Stream #0:0(eng): Video: wrapped_avframe, yuv420p, 320x240',
    ];
    // Reading on past "Stream mapping:" would add a third entry, the output's wrapped_avframe
    // video.
    expect(streamsFromLog(log)).toEqual([
      { type: 'video', codec: 'vp8' },
      { type: 'audio', codec: 'opus' },
    ]);
  });

  it('reads ffprobe JSON, taking the file size where the format has none', () => {
    const json = JSON.stringify({ streams: [{ codec_type: 'video', codec_name: 'h264' }], format: {} });
    // The size passed in as the number 42 comes back as text, the form ffprobe's own size has.
    expect(parseProbeJson(json, 42)).toEqual({ streams: [{ type: 'video', codec: 'h264' }], size: '42' });
  });
});
