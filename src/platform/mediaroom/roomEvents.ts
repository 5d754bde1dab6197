import type { MediaRoomEvent, MediaRoomListener, MediaTrack } from './types';

/** The listeners of one room; a listener that throws does not keep the others from hearing. */
export class RoomListeners {
  private readonly listeners = new Set<MediaRoomListener>();

  on(listener: MediaRoomListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: MediaRoomEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        console.error('media room listener failed', e instanceof Error ? e.message : e);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Shows a track's picture in a video element (muted: the call's sound plays through its own track). */
export function attachStream(track: MediaTrack, element: HTMLVideoElement): void {
  const media = track.mediaStreamTrack;
  if (!media) return;
  element.muted = true;
  element.autoplay = true;
  element.playsInline = true;
  element.srcObject = new MediaStream([media]);
  void element.play?.()?.catch(() => {});
}

export function detachStream(track: MediaTrack, element: HTMLVideoElement): void {
  const stream = element.srcObject;
  if (stream instanceof MediaStream && stream.getTracks().includes(track.mediaStreamTrack!))
    element.srcObject = null;
}
