import { FileInputPicker } from './filePicker';
import type { MediaPicker } from './types';

export type { MediaPicker, PickKind, PickOptions } from './types';

const platform = new FileInputPicker();
let current: MediaPicker | undefined;

export function mediaPicker(): MediaPicker {
  return current ?? platform;
}

/** Test support: puts `picker` in place (none: the platform's again). */
export function setMediaPicker(picker: MediaPicker | undefined): void {
  current = picker;
}
