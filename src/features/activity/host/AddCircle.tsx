/*
 * Draws a plus inside a ring as an inline SVG that takes its colour from the surrounding CSS, and
 * leaves what a tap does to the caller.
 */
import styles from './host.module.css';

/** The title bar's add-circle: publishes a new activity. */
export function AddCircle({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.add} aria-label="发布活动" data-testid="add-activity" onClick={onTap}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
        <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}
