import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setToastSink } from '../framework/overlays';

export interface Snackbar {
  /** "title: message" */
  text: string;
  error: boolean;
  success?: boolean;
}

export interface ShownMessages {
  toasts: string[];
  snackbars: Snackbar[];
}

/**
 * For the file's tests (or the `describe`'s), toasts and snackbars land in the returned lists
 * instead of on screen; each test starts with both empty.
 */
export function captureToasts(): ShownMessages {
  const shown: ShownMessages = { toasts: [], snackbars: [] };
  beforeAll(() =>
    setToastSink((text, style) => {
      if (style) shown.snackbars.push(style.success ? { text, error: style.error, success: true } : { text, error: style.error });
      else shown.toasts.push(text);
    }),
  );
  beforeEach(() => {
    shown.toasts.length = 0;
    shown.snackbars.length = 0;
  });
  afterAll(() => setToastSink(undefined));
  return shown;
}
