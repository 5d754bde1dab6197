import { useEffect, useRef } from 'react';
import { openQrCamera, type QrCamera } from '../../platform/scanner';
import styles from './QrcodeView.module.css';

export interface QrCameraViewProps {
  /** The cut-out's side and corner radius, CSS pixels. */
  cutOutSize: number;
  borderRadius: number;
  /** How far the cut-out sits above the centre. */
  cutOutBottomOffset: number;
  onCreated: (camera: QrCamera) => void;
  onCode: (text: string) => void;
  onRefused: () => void;
}

/** The back camera filling its box, darkened around a square cut-out; released on unmount. */
export function QrCameraView({
  cutOutSize,
  borderRadius,
  cutOutBottomOffset,
  onCreated,
  onCode,
  onRefused,
}: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onCreated, onCode, onRefused });
  handlers.current = { onCreated, onCode, onRefused };

  useEffect(() => {
    if (!video.current) return;
    const camera = openQrCamera(video.current, {
      onCode: (text) => handlers.current.onCode(text),
      onRefused: () => handlers.current.onRefused(),
    });
    handlers.current.onCreated(camera);
    return () => camera.stop();
  }, []);

  return (
    <div className={styles.camera} data-testid="qr-camera">
      <video ref={video} className={styles.video} muted playsInline autoPlay />
      <div
        className={styles.cutOut}
        style={{
          width: cutOutSize,
          height: cutOutSize,
          borderRadius,
          marginTop: -cutOutSize / 2 - cutOutBottomOffset,
          marginLeft: -cutOutSize / 2,
        }}
      />
    </div>
  );
}
