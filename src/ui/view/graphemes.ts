// made on first use: building a segmenter loads the locale's break rules, which is slow at start-up
let segmenter: Intl.Segmenter | undefined;
const segment = (text: string) => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

/** User-perceived characters, so that an emoji or a combined letter is never split. */
export function graphemes(text: string): string[] {
  return Array.from(segment(text), (s) => s.segment);
}

export function firstGrapheme(text: string): string {
  const first = segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
