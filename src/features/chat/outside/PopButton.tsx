import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './PopButton.module.css';

export interface PopMenuItem {
  text: string;
  icon: ReactNode;
  /** Drawn after the text (a red dot). */
  trailing?: ReactNode;
  onTap: () => void;
}

/** The pop-up menu under a button until the shared one lands: opens on a tap, closes on a choice or a tap outside. */
export function PopButton({
  menus,
  children,
  label,
}: {
  menus: PopMenuItem[];
  children: ReactNode;
  label: string;
}) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);
  return (
    <div ref={root} className={styles.root}>
      <button type="button" className={styles.button} aria-label={label} onClick={() => setOpen(!open)}>
        {children}
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {menus.map((m) => (
            <button
              key={m.text}
              type="button"
              role="menuitem"
              className={styles.item}
              onClick={() => {
                setOpen(false);
                m.onTap();
              }}
            >
              {m.icon}
              <span className={styles.text}>{m.text}</span>
              {m.trailing}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
