/*
 * Turns an icon name into an inline SVG. The allowed names are the keys of a constant table of
 * path strings, so a cell that asks for a name without a path fails to compile.
 */
import type { ReactElement } from 'react';

/** Plain 24-unit glyphs for the privilege cells, drawn in the cell's colour. */
const PATHS = {
  shield:
    'M12 2 4 5v6c0 5 3.4 9.5 8 11 4.6-1.5 8-6 8-11V5l-8-3Zm-1.5 14.2-3.7-3.7 1.4-1.4 2.3 2.3 5.3-5.3 1.4 1.4-6.7 6.7Z',
  account:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 14a8 8 0 0 1-6-2.7c.9-1.9 3.4-3.1 6-3.1s5.1 1.2 6 3.1A8 8 0 0 1 12 20Z',
  groups:
    'M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM2 18c0-2.5 3-4.5 6-4.5s6 2 6 4.5v1H2v-1Zm13.5-4.4c3 .1 6.5 1.9 6.5 4.4v1h-6v-1c0-1.7-.2-3-.5-4.4Z',
  phone:
    'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2Z',
  video: 'M4 6h11a1 1 0 0 1 1 1v3.5l4-3.5v10l-4-3.5V17a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Z',
  message: 'M4 3h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H7l-4 4V4a1 1 0 0 1 1-1Zm3 5v2h10V8H7Zm0 4v2h7v-2H7Z',
  eye: 'M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7Zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z',
} as const;

/**
 * Derived from the table: a path added there makes its name valid here.
 */
export type PrivilegeIcon = keyof typeof PATHS;

/**
 * The path keeps its 24-unit coordinates and the viewBox scales it: a size of 48 draws each unit 2
 * wide.
 */
export function privilegeIcon(icon: PrivilegeIcon, colour: string, size: number): ReactElement {
  // aria-hidden hides the drawing from screen readers, so the caller has to put text beside it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={PATHS[icon]} fill={colour} />
    </svg>
  );
}
