/*
 * Registers Ionic's picker option and wraps it as a React component. One layout effect fits the
 * element's shadow styles to the wheel's row height, a second copies `value` and `disabled` onto
 * the element as properties.
 */
import { defineCustomElement } from '@ionic/core/components/ion-picker-column-option.js';
import { createElement, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { adoptShadowStyles } from './shadowStyles';

defineCustomElement();

// Ionic's option button is 34 px high whatever the row height.
const SHADOW_CSS = `
.picker-column-option-button {
  height: var(--wheel-row-height, 34px) !important;
  line-height: var(--wheel-row-height, 34px) !important;
}`;

export interface IonPickerColumnOptionProps {
  value: string | number;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** `ion-picker-column-option`: one row of an `IonPickerColumn`; a tap on it selects it. */
export function IonPickerColumnOption({
  value,
  disabled,
  className,
  style,
  children,
}: IonPickerColumnOptionProps) {
  const ref = useRef<HTMLIonPickerColumnOptionElement>(null);
  useLayoutEffect(() => adoptShadowStyles(ref.current, SHADOW_CSS), []);
  // Runs again only when one of the two changes. A `disabled` that is left out becomes false, so
  // dropping the prop enables the row again.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.value = value;
    el.disabled = disabled ?? false;
  }, [value, disabled]);
  return createElement('ion-picker-column-option', { ref, className, style }, children);
}
