/*
 * Picks media through a hidden file input that stays in the page only until its change or cancel
 * event, and puts the new choice behind the files selected earlier.
 */
import type { MediaPicker, PickKind, PickOptions } from './types';

const ACCEPT: Record<PickKind, string> = {
  image: 'image/*',
  video: 'video/*',
  imageAndVideo: 'image/*,video/*',
};

function matches(kind: PickKind, file: File): boolean {
  if (kind === 'image') return file.type.startsWith('image/');
  if (kind === 'video') return file.type.startsWith('video/');
  return file.type.startsWith('image/') || file.type.startsWith('video/');
}

/** A file input in the page; tests drive it with `setInputFiles` on `input[data-media-picker]`. */
export class FileInputPicker implements MediaPicker {
  pick({ kind, max, preselected = [] }: PickOptions): Promise<File[]> {
    const kept = preselected.slice(0, max);
    // A full preselection answers at once, without touching the page.
    if (kept.length >= max) return Promise.resolve([...kept]);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPT[kind];
      // With max 3 and one file kept, two places remain and this is on; with a single place left
      // it is off.
      input.multiple = max - kept.length > 1;
      input.dataset.mediaPicker = kind;
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        // `accept` is only a hint and `multiple` knows no upper bound, so kind and limit are
        // enforced here.
        resolve([...kept, ...files.filter((f) => matches(kind, f))].slice(0, max));
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
