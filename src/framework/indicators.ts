import { toast } from './overlays';

/** Short indicators in the middle of the screen: a payment's outcome, a saved form. */
export const indicator = {
  success(text: string): void {
    toast(text, 2000, 'success');
  },
  error(text: string): void {
    toast(text, 2000, 'error');
  },
  info(text: string): void {
    toast(text, 2000, 'info');
  },
};
