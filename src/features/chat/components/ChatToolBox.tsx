import styles from './input.module.css';

/** One entry of the tool panel. */
export interface ToolboxItemInfo {
  label: string;
  iconAsset: string;
  action: () => void;
}

/** The tool panel: four entries a row, an icon above its label. */
export function ChatToolBox({ items }: { items: readonly ToolboxItemInfo[] }) {
  return (
    <div className={styles.toolbox} data-testid="chat-toolbox">
      {items.map((item) => (
        <button key={item.label} type="button" className={styles.tool} onClick={item.action}>
          <img src={item.iconAsset} alt="" className={styles.toolIcon} />
          <span className={styles.toolLabel}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
