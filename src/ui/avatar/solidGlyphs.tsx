/** Solid person glyphs of the avatar's fallback, drawn by us and keyed by their icon-font code points. */
export const PERSON = 0xf007;
export const PEOPLE = 0xf500;
export const BELL = 0xf0f3;

const paths: Record<number, readonly string[]> = {
  // a bell with its clapper
  [BELL]: [
    'M12 2a1.6 1.6 0 0 1 1.6 1.6v.5A6.5 6.5 0 0 1 18.5 10.5v4.3l2 2.7v1H3.5v-1l2-2.7v-4.3A6.5 6.5 0 0 1 10.4 4.1v-.5A1.6 1.6 0 0 1 12 2z',
    'M9.5 20h5a2.5 2.5 0 0 1-5 0z',
  ],
  // one person: head and shoulders
  [PERSON]: ['M12 2.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10z', 'M2.5 22.5c0-5 4-8.5 9.5-8.5s9.5 3.5 9.5 8.5z'],
  // two people: a second, smaller figure behind on the right
  [PEOPLE]: [
    'M8.5 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8z',
    'M0.5 21.5c0-4.4 3.5-7.5 8-7.5s8 3.1 8 7.5z',
    'M16.8 5.5a3.3 3.3 0 1 1 0 6.6 3.3 3.3 0 0 1 0-6.6z',
    'M15 14.1c.6-.1 1.2-.1 1.8-.1 3.9 0 6.7 2.6 6.7 6.3v1.2h-5.4c-.2-3-1.2-5.5-3.1-7.4z',
  ],
};

export function SolidGlyph({ codePoint, size, color }: { codePoint: number; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-glyph={codePoint.toString(16)}
      style={{ display: 'block' }}
    >
      {(paths[codePoint] ?? []).map((d) => (
        <path key={d} d={d} fill={color} />
      ))}
    </svg>
  );
}
