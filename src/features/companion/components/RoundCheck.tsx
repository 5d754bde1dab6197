import styles from './RoundCheck.module.css';

/** A round tick box; with a visible label unless `small`, where the label only names it. */
export function RoundCheck({
  checked,
  label,
  onChange,
  small = false,
}: {
  checked: boolean;
  label: string;
  onChange: (value: boolean) => void;
  small?: boolean;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={small ? `${styles.check} ${styles.small}` : styles.check}
      onClick={() => onChange(!checked)}
    >
      <span className={checked ? `${styles.dot} ${styles.on}` : styles.dot} />
      {!small && <span>{label}</span>}
    </button>
  );
}
