/*
 * Lets JSX accept `ion-app` and `ion-content` with plain HTML attributes.
 */
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * Merges into React's typings only because the import makes this a module.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-content': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
