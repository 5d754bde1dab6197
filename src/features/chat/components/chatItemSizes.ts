import { r, screenMetrics, w } from '../../../framework/screen';

export { maxWidth } from '../../../ui/view/chatItemViews';

/** The width of picture and video messages (120 width units). */
export function pictureWidth(): number {
  return w(120);
}

/** The width of a contact card (220 width units). */
export function locationWidth(): number {
  return w(220);
}

/** Corners of 6 units, but the one at the sender's avatar: top-right for one's own, top-left for others'. */
export function borderRadius(isISend: boolean): string {
  const c = `${r(6)}px`;
  return isISend ? `${c} 0 ${c} ${c}` : `0 ${c} ${c} ${c}`;
}

/** Taller than this is shown as a square. */
function heightCap(width: number): number {
  return (2 * width * screenMetrics.screenHeight) / screenMetrics.screenWidth;
}

/** A picture's shown size: small ones as they are, the rest `pictureWidth` wide; very tall ones square. */
export function pictureSize(sourceWidth: number | null | undefined, sourceHeight: number | null | undefined) {
  const pw = pictureWidth();
  const sw = sourceWidth || 1;
  const sh = sourceHeight || 1;
  const width = sw < pw ? sw : pw;
  let height = sw < pw ? sh : (pw * sh) / sw;
  if (height > heightCap(pw)) height = width;
  return { width, height };
}

/** A video's shown size: `pictureWidth` wide; square without both snapshot sides; very tall ones square. */
export function videoSize(
  snapshotWidth: number | null | undefined,
  snapshotHeight: number | null | undefined,
) {
  const pw = pictureWidth();
  if (!snapshotWidth || !snapshotHeight) return { width: pw, height: pw };
  const height = (pw * snapshotHeight) / snapshotWidth;
  return { width: pw, height: height > heightCap(pw) ? pw : height };
}
