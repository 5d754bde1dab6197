/*
 * Registers Ionic's spinner and offers it in two ways: as a React component that copies its props
 * onto the element, and as a plain function that returns a ready element for code outside React.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { createElement, useLayoutEffect, useRef, type CSSProperties } from 'react';

defineCustomElement();

export type SpinnerName = HTMLIonSpinnerElement['name'];

export interface IonSpinnerProps {
  name?: SpinnerName;
  /** One cycle, in milliseconds. */
  duration?: number;
  paused?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** `ion-spinner`. */
export function IonSpinner({ name, duration, paused, className, style }: IonSpinnerProps) {
  const ref = useRef<HTMLIonSpinnerElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.name = name;
    el.duration = duration;
    el.paused = paused ?? false;
  }, [name, duration, paused]);
  return createElement('ion-spinner', { ref, className, style });
}

/** For views built without React (an overlay added straight to the document). */
export function createIonSpinner({
  name,
  duration,
}: Pick<IonSpinnerProps, 'name' | 'duration'>): HTMLIonSpinnerElement {
  // The caller owns the element: it is not in the document yet, and the caller adds and removes
  // it.
  const el = document.createElement('ion-spinner');
  el.name = name;
  el.duration = duration;
  return el;
}
