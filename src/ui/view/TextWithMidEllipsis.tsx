import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { graphemes } from './graphemes';
import styles from './TextWithMidEllipsis.module.css';

export interface TextWithMidEllipsisProps {
  text: string;
  style?: CSSProperties;
  /** Characters kept in full at the end. */
  tailLength?: number;
  dir?: 'ltr' | 'rtl';
}

/**
 * One line that, when too long, keeps its beginning and its last `tailLength` characters with an
 * ellipsis between them, so that a long file name still shows its extension.
 */
export function TextWithMidEllipsis({ text, style, tailLength = 8, dir = 'ltr' }: TextWithMidEllipsisProps) {
  const root = useRef<HTMLSpanElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [fits, setFits] = useState(true);

  useLayoutEffect(() => {
    const box = root.current;
    const probe = measure.current;
    if (!box || !probe) return;
    // only a strictly smaller width counts as fitting
    const update = () => setFits(probe.getBoundingClientRect().width < box.getBoundingClientRect().width);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, style]);

  const trimmed = graphemes(text.trim());
  const split = !fits && trimmed.length > tailLength;
  return (
    <span ref={root} className={styles.root} dir={dir} style={style} data-testid="mid-ellipsis">
      <span ref={measure} className={styles.measure} aria-hidden="true">
        {text}
      </span>
      {split ? (
        <span className={styles.row} data-split="true">
          <span className={styles.head}>{text}</span>
          <span className={styles.tail}>{trimmed.slice(-tailLength).join('')}</span>
        </span>
      ) : (
        <span className={styles.line}>{text}</span>
      )}
    </span>
  );
}
