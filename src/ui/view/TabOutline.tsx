import styles from './TabOutline.module.css';

export interface TabOutlineProps {
  testId: string;
  title: string;
  purpose: string;
  items: readonly string[];
}

/** A tab whose screens are not built: its title, what it is for and what it will hold. */
export function TabOutline({ testId, title, purpose, items }: TabOutlineProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.title}>{title}</div>
      <div className={styles.purpose}>{purpose}</div>
      <ul className={styles.list}>
        {items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </div>
  );
}
