/** A video's or sound's length in seconds from its metadata; fails when the browser cannot read it. */
export function mediaDuration(file: Blob, timeoutMs = 10_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const element = document.createElement(file.type.startsWith('audio/') ? 'audio' : 'video');
    element.preload = 'metadata';
    element.muted = true;
    const done = (fn: () => void) => {
      clearTimeout(timer);
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
      fn();
    };
    const timer = setTimeout(() => done(() => reject(new Error('no metadata'))), timeoutMs);
    element.addEventListener('error', () => done(() => reject(new Error('unreadable media'))), { once: true });
    element.addEventListener(
      'loadedmetadata',
      () => {
        const seconds = element.duration;
        // a recording without a length in its header says Infinity until it was read through
        if (Number.isFinite(seconds)) done(() => resolve(seconds));
        else {
          element.addEventListener('durationchange', () => {
            if (Number.isFinite(element.duration)) done(() => resolve(element.duration));
          });
          element.currentTime = Number.MAX_SAFE_INTEGER;
        }
      },
      { once: true },
    );
    element.src = url;
  });
}
