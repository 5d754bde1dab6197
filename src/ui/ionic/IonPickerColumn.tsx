import { defineCustomElement } from '@ionic/core/components/ion-picker-column.js';
import { createElement, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { adoptShadowStyles } from './shadowStyles';

export type PickerColumnValue = HTMLIonPickerColumnElement['value'];

defineCustomElement();

// Ionic fixes the scroller at 200 px, its padding rows at 34 px and its side padding at 16 px;
// here they follow the column's height, --wheel-row-height and --wheel-column-padding.
const SHADOW_CSS = `
.picker-opts {
  max-height: 100% !important;
  padding-inline: var(--wheel-column-padding, 16px) !important;
}
.picker-item-empty {
  height: var(--wheel-row-height, 34px) !important;
  line-height: var(--wheel-row-height, 34px) !important;
}`;

export interface IonPickerColumnProps {
  /** The `value` of the selected `IonPickerColumnOption`. */
  value: PickerColumnValue;
  disabled?: boolean;
  /** A user's choice only; setting `value` does not call it. */
  onIonChange?: (value: PickerColumnValue) => void;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  children?: ReactNode;
}

/** `ion-picker-column`: one scrolling wheel inside an `IonPicker`. */
export function IonPickerColumn({
  value,
  disabled,
  onIonChange,
  className,
  style,
  children,
  ...rest
}: IonPickerColumnProps) {
  const ref = useRef<HTMLIonPickerColumnElement>(null);
  const handler = useRef(onIonChange);
  useEffect(() => {
    handler.current = onIonChange;
  }, [onIonChange]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    adoptShadowStyles(el, SHADOW_CSS);
    const listener = (event: Event) => {
      // an option's own change event must not be taken for the column's
      if (event.target !== el) return;
      handler.current?.((event as CustomEvent<{ value: PickerColumnValue }>).detail.value);
    };
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);

  // every render: the column moves itself on a tap or a scroll, and a selection put back to
  // the value it had before would not change this prop
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.value !== value) el.value = value;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.disabled = disabled ?? false;
  }, [disabled]);

  return createElement(
    'ion-picker-column',
    { ref, className, style, 'aria-label': rest['aria-label'] },
    children,
  );
}
