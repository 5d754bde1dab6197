import { toast } from '../../../framework';

// The toast overlay's styled variants are not in the framework yet: each style goes through one
// function here, so switching them over is a change in this file alone.

export function showSuccess(text: string): void {
  toast(text);
}

export function showInfo(text: string): void {
  toast(text);
}

export function showError(text: string): void {
  toast(text);
}
