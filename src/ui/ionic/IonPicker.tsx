import { defineCustomElement } from '@ionic/core/components/ion-picker.js';
import { createElement, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { adoptShadowStyles } from './shadowStyles';

defineCustomElement();

// Ionic draws the selection highlight and the two fades for 34 px rows in a 200 px picker;
// these follow --wheel-row-height (set by the user of the picker) and the picker's own height.
const SHADOW_CSS = `
:host .picker-highlight { height: var(--wheel-row-height, 34px) !important; }
:host .picker-before { height: calc(50% - var(--wheel-row-height, 34px) / 2) !important; }
:host .picker-after {
  top: calc(50% + var(--wheel-row-height, 34px) / 2) !important;
  height: calc(50% - var(--wheel-row-height, 34px) / 2) !important;
}`;

export interface IonPickerProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** `ion-picker`: the frame that holds one or more `IonPickerColumn`s side by side. */
export function IonPicker({ className, style, children }: IonPickerProps) {
  const ref = useRef<HTMLIonPickerElement>(null);
  useLayoutEffect(() => adoptShadowStyles(ref.current, SHADOW_CSS), []);
  return createElement('ion-picker', { ref, className, style }, children);
}
