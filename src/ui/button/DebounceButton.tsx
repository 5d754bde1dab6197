import { useEffect, useRef, type ReactNode } from 'react';
import styles from './DebounceButton.module.css';

/** `deferToChild` (the default): taps on the content; `opaque` and `translucent`: anywhere in the box. */
export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';

export interface DebounceButtonProps {
  onPressed: () => void;
  /** Milliseconds after a tap during which further taps are ignored. */
  duration: number;
  children: ReactNode;
  /** false: a tap runs nothing but still starts the lock. */
  enabled?: boolean;
  behavior?: HitTestBehavior;
  className?: string;
}

/** Runs `onPressed` for the first tap of a burst; taps within `duration` of it are ignored. */
export function DebounceButton({
  onPressed,
  duration,
  children,
  enabled = true,
  behavior,
  className,
}: DebounceButtonProps) {
  // a plain flag, not state: taps delivered before a re-render must already see it
  const locked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );

  const handlePressed = () => {
    if (locked.current) return;
    locked.current = true;
    // shown on the element, without a render, for whoever waits for the button to take taps again
    box.current?.setAttribute('data-debounce-locked', 'true');
    // armed before the action, so an action that throws cannot leave the button locked
    timer.current = setTimeout(() => {
      locked.current = false;
      box.current?.removeAttribute('data-debounce-locked');
    }, duration);
    // not awaited: the lock runs on its own clock, whatever the action does
    if (enabled) onPressed();
  };

  const boxed = behavior === 'opaque' || behavior === 'translucent';
  return (
    <div
      ref={box}
      className={[boxed ? styles.box : styles.deferToChild, className].filter(Boolean).join(' ')}
      onClick={handlePressed}
    >
      {children}
    </div>
  );
}
