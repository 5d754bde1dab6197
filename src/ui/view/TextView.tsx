/*
 * Draws a plain string in a block span and turns `overflow` and `maxLines` into CSS through
 * `overflowStyle`, which `MatchTextView` shares. The result is spread over the span's base styles,
 * and the caller's `style` comes last, so it wins over both.
 */
import type { CSSProperties } from 'react';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface TextViewProps {
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  onTap?: () => void;
  className?: string;
}

/** How a text that does not fit ends, within `maxLines` lines when given. */
export function overflowStyle(overflow: TextOverflow | undefined, maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined)
    return overflow === 'ellipsis' ? { overflow: 'hidden', textOverflow: 'ellipsis' } : {};
  // `nowrap` has to replace the `pre-wrap` of the spans that spread this, so it must come after
  // it. 'fade' ends as a plain clip.
  if (maxLines === 1) {
    return {
      whiteSpace: 'nowrap',
      overflow: overflow === 'visible' ? 'visible' : 'hidden',
      textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    };
  }
  // The clamp needs all four properties together; `overflow` is not consulted here.
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

/** A text in one style; taps also reach what lies below. */
export function TextView({ text, style, textAlign, overflow, maxLines, onTap, className }: TextViewProps) {
  return (
    <span
      className={className}
      style={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'pre-wrap',
        cursor: onTap ? 'pointer' : undefined,
        textAlign,
        ...overflowStyle(overflow, maxLines),
        ...style,
      }}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
    >
      {text}
    </span>
  );
}
