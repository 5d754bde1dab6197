import styles from './HomePage.module.css';

const ghost = (...names: string[]) => [styles.ghost, ...names].join(' ');

/**
 * The home tab until its code and its first data are in: grey rows where the header, carousel,
 * notice bar, tiles and the first cards will be, so the shell's first frame is never empty.
 */
export function HomePlaceholder() {
  return (
    <div className={styles.page} data-testid="home-page" aria-busy="true">
      <div className={styles.header} data-testid="home-placeholder" aria-hidden="true">
        <span className={ghost(styles.ghostPlace)} />
        <span className={ghost(styles.ghostPill)} />
      </div>
      <div className={styles.scroll} aria-hidden="true">
        <div className={ghost(styles.banner)} />
        <div className={ghost(styles.ghostNotice)} />
        <div className={styles.tiles}>
          {[0, 1, 2].map((i) => (
            <span key={i} className={ghost(styles.ghostTile)} />
          ))}
        </div>
        <span className={ghost(styles.ghostHeading)} />
        <div className={styles.grid}>
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className={ghost(styles.cell, styles.ghostCard)} />
          ))}
        </div>
      </div>
    </div>
  );
}
