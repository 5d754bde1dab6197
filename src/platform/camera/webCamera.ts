/** The camera over getUserMedia: the back camera first, the front one when there is no other. */
export async function openCameraStream(withAudio: boolean): Promise<MediaStream> {
  const video = { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 2160 } };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: withAudio });
  } catch (e) {
    // without a microphone the camera still takes photos
    if (!withAudio) throw e;
    return navigator.mediaDevices.getUserMedia({ video, audio: false });
  }
}

export function stopStream(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((t) => t.stop());
}

/** The frame on screen as a JPEG. */
export function takePhoto(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth || 1;
  canvas.height = video.videoHeight || 1;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no frame'))), 'image/jpeg', 0.92),
  );
}

/** MP4 where the browser records it, else WebM. */
export function videoRecordingType(isTypeSupported = (t: string) => MediaRecorder.isTypeSupported(t)): string {
  return isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm';
}

/** A recording of the stream until `stop`, which answers the file. */
export function recordVideo(stream: MediaStream): { stop(): Promise<Blob>; cancel(): void } {
  const type = videoRecordingType();
  const recorder = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  recorder.start(250);
  return {
    stop: () =>
      new Promise((resolve) => {
        recorder.onstop = () => resolve(new Blob(chunks, { type }));
        if (recorder.state !== 'inactive') recorder.stop();
        else resolve(new Blob(chunks, { type }));
      }),
    cancel: () => {
      if (recorder.state !== 'inactive') recorder.stop();
    },
  };
}
