// The recording overlay's animation: five white bars rising and falling one after another.
// Run: npx tsx scripts/assets/voiceRecord.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../../public/assets');
/**
 * Wraps a constant in Lottie's property form, where a: 0 marks a value that is not animated.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * Length of the loop and also the modulus that wraps the key times; at 30 frames a second, 40
 * frames last about 1.33 s.
 */
const FRAMES = 40;

/**
 * Gives one bar the shared cycle of 30% and 100% heights, delayed by 6 frames per index. Bar 2
 * gets the times 12, 22, 32, 2 and 12: the two keys at 12 both hold 30%, so the repeat changes
 * nothing.
 */
function bar(index: number, x: number) {
  const offset = index * 6;
  const keys = [0, 10, 20, 30, 40].map((t, i) => ({
    t: (t + offset) % FRAMES,
    s: [100, i % 2 === 0 ? 30 : 100, 100],
  }));
  // Wrapping leaves later bars out of time order, and keyframes must ascend. The closing key at
  // FRAMES copies keys[0], so sorting first is also what makes the loop end at the height it
  // starts with.
  keys.sort((a, b) => a.t - b.t);
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `bar${index}`,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([x, 40, 0]),
      a: still([0, 0, 0]),
      s: { a: 1, k: [...keys.map((k) => ({ ...k, i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } })), { t: FRAMES, s: keys[0].s }] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          { ty: 'rc', p: still([0, 0]), s: still([6, 40]), r: still(3) },
          { ty: 'fl', c: still([1, 1, 1, 1]), o: still(100), r: 1 },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const anim = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 80,
  h: 80,
  nm: 'voice_record',
  ddd: 0,
  assets: [],
  layers: [16, 28, 40, 52, 64].map((x, i) => bar(i, x)),
};

mkdirSync(path.join(assets, 'anim'), { recursive: true });
writeFileSync(path.join(assets, 'anim/voice_record.json'), JSON.stringify(anim));
console.log('wrote', path.join(assets, 'anim/voice_record.json'));
