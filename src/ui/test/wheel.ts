import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** jsdom has no IntersectionObserver, which Ionic's picker columns need to start. */
export function stubIntersectionObserver(): void {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}

/** What Ionic's column sends when the user turns it to row `index`. */
export function turnWheel(column: number, index: number): void {
  const el = document.querySelectorAll('ion-picker-column')[column];
  if (!el) throw new Error(`no wheel column ${column}`);
  act(() => {
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: index }, bubbles: true }));
  });
}

/** The texts of each wheel column, as rendered. */
export function wheelTexts(): string[][] {
  return [...document.querySelectorAll('ion-picker-column')].map((c) =>
    [...c.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent ?? ''),
  );
}
