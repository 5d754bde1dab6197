import type { CSSProperties, MouseEvent, ReactNode } from 'react';

export interface TouchCloseSoftKeyboardProps {
  children: ReactNode;
  onTouch?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A tap on one of these is that control's own tap, not a tap on empty space. */
export const INTERACTIVE_CONTROLS =
  'input, textarea, select, button, a[href], [contenteditable], [role="button"]';

/** A tap on empty space takes the focus from any text field (closing the soft keyboard), then runs `onTouch`. */
export function TouchCloseSoftKeyboard({ children, onTouch, className, style }: TouchCloseSoftKeyboardProps) {
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const control = target.closest(INTERACTIVE_CONTROLS);
    if (control && event.currentTarget.contains(control)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    onTouch?.();
  };
  return (
    <div className={className} style={style} onClick={handleClick}>
      {children}
    </div>
  );
}
