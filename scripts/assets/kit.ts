/**
 * Draws the shared kit's icons (SVG → PNG in Chromium → lossless WebP with cwebp) and writes the
 * voice-playing animation. Run by hand: `npx tsx scripts/assets/kit.ts` (needs `cwebp`, Debian's "webp").
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgIcons, type SvgIcons } from './svgIcons';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../../public/assets');

/**
 * Each drawing's coordinates run from 0 to its own size, so changing a size means redrawing the
 * shape: the three dots at 7, 14 and 21 are centred only for 28.
 */
const icons: SvgIcons = {
  'images/ic_back_black.webp': {
    size: 24,
    svg: '<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#000" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  'images/ic_more_black.webp': {
    size: 28,
    svg: '<g fill="#000"><circle cx="7" cy="14" r="2.2"/><circle cx="14" cy="14" r="2.2"/><circle cx="21" cy="14" r="2.2"/></g>',
  },
  'images/ic_search_gery.webp': {
    size: 18,
    svg:
      '<g fill="none" stroke="#8E9AB0" stroke-width="1.8" stroke-linecap="round">' +
      '<circle cx="8" cy="8" r="5.6"/><path d="M12.2 12.2 16 16"/></g>',
  },
  'images/ic_clear_text.webp': {
    size: 24,
    svg:
      '<circle cx="12" cy="12" r="8" fill="#B8BFCC"/>' +
      '<path d="M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
  },
};

// ---- the voice animation: a dot and two arcs that light up in turn, one second a loop ----

const BLUE = [0, 137 / 255, 1, 1];
/**
 * Wraps a constant the way Lottie expects every property: a = 0 means not animated, and k is the
 * value.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * The neutral transform: no shift or turn, full scale and opacity. Scale and opacity are
 * percentages, so 100 means unchanged.
 */
const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

/** A quarter circle opening to the right, as one cubic Bézier. */
function arc(cx: number, cy: number, radius: number) {
  // Angles from -45° to 45° with y growing downwards, so the curve runs from upper right to lower
  // right of the centre.
  const a0 = -Math.PI / 4;
  const a1 = Math.PI / 4;
  // The usual handle length for approximating a circle with one cubic: for a quarter turn it is
  // about 0.552 of the radius, so 4.42 for radius 8.
  const k = (4 / 3) * Math.tan((a1 - a0) / 4) * radius;
  const point = (a: number) => [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  const tangent = (a: number) => [-Math.sin(a) * k, Math.cos(a) * k];
  const [t0, t1] = [tangent(a0), tangent(a1)];
  // Handles are offsets from their own vertex. The incoming one at the end is negated because it
  // points back along the path; the two outer handles are zero as the path is open.
  return {
    ty: 'sh',
    ks: still({
      c: false,
      v: [point(a0), point(a1)],
      i: [
        [0, 0],
        [-t1[0], -t1[1]],
      ],
      o: [t0, [0, 0]],
    }),
  };
}

function layer(index: number, name: string, shapes: unknown[], showFrom: number) {
  // Hold keyframes (h = 1) make the opacity jump rather than fade. With showFrom = 10 the layer is
  // hidden for frames 0 to 9 and full from 10 until the loop restarts.
  const opacity =
    showFrom === 0
      ? still(100)
      : {
          a: 1,
          k: [
            { t: 0, s: [0], h: 1 },
            { t: showFrom, s: [100], h: 1 },
            { t: 30, s: [100] },
          ],
        };
  // Every layer spans the whole animation, so only the opacity above decides when it appears. The
  // transform has to close the group's item list.
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: opacity, r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
    ao: 0,
    shapes: [{ ty: 'gr', nm: name, it: [...shapes, transform()] }],
    ip: 0,
    op: 30,
    st: 0,
    bm: 0,
  };
}

const stroke = { ty: 'st', c: still(BLUE), o: still(100), w: still(2.6), lc: 2, lj: 2 };
/**
 * 30 frames at 30 a second make the one-second loop: the dot shows throughout, the near arc joins
 * at frame 10 and the far one at 20.
 */
const voice = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 30,
  w: 32,
  h: 32,
  nm: 'voice_blue',
  ddd: 0,
  assets: [],
  layers: [
    layer(
      1,
      'dot',
      [
        { ty: 'el', p: still([9, 16]), s: still([5, 5]) },
        { ty: 'fl', c: still(BLUE), o: still(100), r: 1 },
      ],
      0,
    ),
    layer(2, 'near', [arc(9, 16, 8), stroke], 10),
    layer(3, 'far', [arc(9, 16, 14), stroke], 20),
  ],
};

mkdirSync(path.join(assets, 'anim'), { recursive: true });
writeFileSync(path.join(assets, 'anim/voice_blue.json'), JSON.stringify(voice));
console.log('wrote', path.join(assets, 'anim/voice_blue.json'));
// Comes last, so the animation is already on disk if the icon step fails, for instance because
// cwebp isn't installed.
await renderSvgIcons(icons);
