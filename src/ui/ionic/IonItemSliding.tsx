/*
 * Registers the Ionic elements of a sliding row and wraps them for React: a row that a drag moves
 * aside to uncover a trailing pane, and the options that go in that pane. Props travel down as
 * attributes and children, the start of a drag comes back through a listener added to the element,
 * and a parent closes or measures the row through the ref handle.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import {
  createElement,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';

defineItem();
defineOption();
defineOptions();
defineSliding();

export interface IonItemSlidingHandle {
  close(): Promise<void>;
  /** How far the row is open, in pixels (0 closed). */
  openAmount(): Promise<number>;
}

export interface IonItemSlidingProps {
  /** The row; shown inside an `ion-item`. */
  children: ReactNode;
  /** The trailing pane's actions. */
  actions: ReactNode;
  /** The pane began to open (a drag started). */
  onIonDrag?: () => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** `ion-item-sliding` with one `ion-item` and one trailing `ion-item-options` pane. */
export const IonItemSliding = forwardRef<IonItemSlidingHandle, IonItemSlidingProps>(function IonItemSliding(
  { children, actions, onIonDrag, className, style, testId },
  handle,
) {
  const ref = useRef<HTMLIonItemSlidingElement>(null);
  const drag = useRef(onIonDrag);
  // Rewritten on each render, so the listener, attached only once, calls the newest callback and
  // not the one from the first render.
  drag.current = onIonDrag;
  // Each method reads the element when it is called: with no element mounted, `close` does nothing
  // and `openAmount` gives 0.
  useImperativeHandle(handle, () => ({
    close: async () => void (await ref.current?.close()),
    openAmount: async () => (await ref.current?.getOpenAmount()) ?? 0,
  }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = () => drag.current?.();
    el.addEventListener('ionDrag', listener);
    return () => el.removeEventListener('ionDrag', listener);
  }, []);
  return createElement(
    'ion-item-sliding',
    { ref, class: className, style, 'data-testid': testId },
    createElement('ion-item', { lines: 'none', class: 'sliding-row' }, children),
    createElement('ion-item-options', { side: 'end' }, actions),
  );
});

export interface IonItemOptionProps {
  children: ReactNode;
  color?: string;
  onClick: () => void;
  style?: CSSProperties;
}

/** `ion-item-option`: one action of the pane. */
export function IonItemOption({ children, color, onClick, style }: IonItemOptionProps) {
  // `style` is spread after `color`, so a `--background` in `style` wins over `color`.
  return createElement(
    'ion-item-option',
    { style: { '--background': color, ...style } as CSSProperties, onClick },
    children,
  );
}
