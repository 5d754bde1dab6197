import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { nav, useCloseRoute } from '../../framework';
import { debugPrint, describeError } from '../../core/log/Logger';
import { cropToJpeg, type PixelArea } from './cropImage';
import styles from './CropDialog.module.css';

/** The dialog's answer: the cropped JPEG, or the failure of the crop. */
type CropOutcome = { bytes: Blob } | { error: unknown };

export interface CropDialogProps {
  picture: Blob;
  title?: string;
  /** Makes the JPEG of the chosen square; the canvas crop unless a test gives another. */
  crop?: (picture: Blob, area: PixelArea) => Promise<Blob>;
}

/** A square crop over `picture`: the close button answers nothing, the check button the crop. */
export function CropDialog({ picture, title = '裁剪头像', crop = cropToJpeg }: CropDialogProps) {
  const close = useCloseRoute();
  const [url] = useState(() => URL.createObjectURL(picture));
  const [position, setPosition] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [cropping, setCropping] = useState(false);
  const area = useRef<Area | null>(null);

  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const check = async () => {
    // the frame is known once the picture has laid out
    if (!area.current || cropping) return;
    setCropping(true);
    let outcome: CropOutcome;
    try {
      outcome = { bytes: await crop(picture, area.current) };
    } catch (error) {
      debugPrint('裁剪失败:', describeError(error));
      outcome = { error };
    }
    close(outcome);
  };

  return (
    <div className={styles.page} data-testid="crop-dialog" role="dialog" aria-label={title}>
      <div className={styles.bar}>
        <div className={styles.row}>
          <button type="button" className={styles.icon} aria-label="关闭" onClick={() => close()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <div className={styles.title}>{title}</div>
          <button
            type="button"
            className={styles.icon}
            aria-label="确定"
            disabled={cropping}
            onClick={() => void check()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M5 12.5l4.5 4.5L19 7.5"
                stroke="#FFFFFF"
                strokeWidth="2"
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </div>
      </div>
      <div className={styles.stage}>
        <Cropper
          image={url}
          crop={position}
          zoom={zoom}
          aspect={1}
          onCropChange={setPosition}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => (area.current = pixels)}
          style={{ cropAreaStyle: { boxShadow: '0 0 0 9999em rgba(0, 0, 0, 0.8)' } }}
        />
      </div>
    </div>
  );
}

/**
 * The full-screen crop dialog, which neither a tap outside nor the back button closes. Settles with
 * the JPEG when cropped, undefined when closed; rejects when the crop failed.
 */
export async function showCropDialog(props: CropDialogProps): Promise<Blob | undefined> {
  const outcome = await nav.dialog<CropOutcome>(<CropDialog {...props} />, { dismissible: false });
  if (!outcome) return undefined;
  if ('error' in outcome) throw outcome.error;
  return outcome.bytes;
}
