import type { ReactNode } from 'react';
import { useTapGestures } from './gestures';
import styles from './media.module.css';

export interface MetaHeroProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** A hit area over its child that runs the tap and long-press actions and lets touches through. */
export function MetaHero({ children, onTap, onLongPress }: MetaHeroProps) {
  const gestures = useTapGestures({ onTap, onLongPress });
  return (
    <div className={styles.fill} {...gestures} data-testid="meta-hero">
      {children}
    </div>
  );
}
