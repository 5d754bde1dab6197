// Browser side of media.ts: records the demo clip and makes its MP4 with the app's own transcoder.
import { MemoryDirs } from '../../src/platform/files/memoryDirs';
import { FfmpegWasmTranscoder } from '../../src/platform/ffmpeg/ffmpegWasm';

/**
 * Clip length in seconds, shared by the recording wait, the ball's travel and the `-t` limit given
 * to ffmpeg, so the three stay in step.
 */
const SECONDS = 2;

/**
 * Runs in real time: the canvas is redrawn while the recorder collects blobs, and the blobs are
 * joined in arrival order once the recorder has stopped.
 */
async function recordWebm(): Promise<Uint8Array> {
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  const g = canvas.getContext('2d')!;
  const audio = new AudioContext();
  const tone = audio.createOscillator();
  tone.frequency.value = 440;
  const gain = audio.createGain();
  gain.gain.value = 0.2;
  const sink = audio.createMediaStreamDestination();
  // The tone goes only to the stream destination, not to the context's speakers, so recording
  // makes no audible sound.
  tone.connect(gain).connect(sink);
  tone.start();
  const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...sink.stream.getAudioTracks()]);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    g.fillStyle = '#1e88e5';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#ffca28';
    g.beginPath();
    // The ball's centre moves from x = 40 to x = 280, for example 160 after one second. Clamping t
    // holds it there if a frame is drawn late.
    g.arc(40 + (240 * Math.min(t, SECONDS)) / SECONDS, 120, 30, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#fff';
    g.font = '24px sans-serif';
    g.fillText(`Lumavia ${t.toFixed(1)} s`, 90, 40);
    // The loop ends itself when the recorder stops. It also means recording must start before the
    // first call to draw, or only one frame would be painted.
    if (recorder.state === 'recording') requestAnimationFrame(draw);
  };
  // The handler is set before stop is called. The recorder delivers its last data before the stop
  // event, so awaiting this promise leaves chunks complete.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(100);
  draw();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  recorder.stop();
  await stopped;
  tone.stop();
  await audio.close();
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  let text = '';
  // Each byte becomes a function argument, so the array is passed in slices of 32768 to stay under
  // the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function make(): Promise<{ webm: string; mp4: string }> {
  const webm = await recordWebm();
  const dirs = new MemoryDirs();
  await dirs.write('/in/clip.webm', webm);
  const ffmpeg = new FfmpegWasmTranscoder(() => dirs);
  const result = await ffmpeg.run([
    '-i', '/in/clip.webm', '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-t', String(SECONDS), '-y', '/out/clip.mp4',
  ]);
  if (result.failed || result.returnCode !== 0) throw new Error(`ffmpeg ${result.returnCode}`);
  const mp4 = new Uint8Array(await (await dirs.read('/out/clip.mp4')).arrayBuffer());
  return { webm: base64(webm), mp4: base64(mp4) };
}

(window as unknown as { makeMedia: typeof make }).makeMedia = make;
// Set after makeMedia is in place, so code that sees the flag can call the function.
document.body.dataset.ready = '1';
