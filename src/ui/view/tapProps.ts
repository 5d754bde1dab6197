import type { KeyboardEvent } from 'react';

/** A div that acts as a button: the tap, and Enter or Space from the keyboard. */
export function tapProps(onTap: (() => void) | undefined) {
  return {
    role: 'button' as const,
    tabIndex: onTap ? 0 : -1,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (onTap && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        onTap();
      }
    },
  };
}
