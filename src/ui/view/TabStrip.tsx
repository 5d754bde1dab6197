import styles from './TabStrip.module.css';

/** A row of tab labels on a dark page, the selected one underlined; it scrolls when they do not fit. */
export function TabStrip({
  labels,
  current,
  onTap,
  centred = false,
}: {
  labels: readonly string[];
  current: number;
  onTap: (index: number) => void;
  centred?: boolean;
}) {
  return (
    <div className={centred ? `${styles.tabs} ${styles.centred}` : styles.tabs} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === current}
          className={i === current ? styles.tabOn : styles.tab}
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
