import { createElement, type ReactElement } from 'react';
import { nav } from '../../framework';

/**
 * A see-through stack entry that fades its page in and out: the page under it stays drawn (and
 * inert), and the page on it paints its own dimmed background and closes itself.
 */
export class TransparentRoute<T = unknown> {
  static readonly transitionMs = 350;

  constructor(readonly builder: () => ReactElement) {}

  /** Resolves with the value the page is closed with. */
  push(): Promise<T | undefined> {
    return nav.to<T>(createElement(TransparentPage, { builder: this.builder }), {
      transparent: true,
      fadeMs: TransparentRoute.transitionMs,
    });
  }
}

function TransparentPage({ builder }: { builder: () => ReactElement }) {
  return createElement(
    'div',
    { role: 'dialog', 'aria-modal': true, style: { position: 'absolute', inset: 0 } },
    builder(),
  );
}
