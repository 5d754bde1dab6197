/*
 * Lays out the scan page and draws its moving band. Camera events and taps are passed to a
 * QrcodeLogic made for the page, which ends the route through the close callback it is given; the
 * observer wrapper redraws the icon when torchOn changes. The band bypasses React: ScanBox
 * subscribes to the sweep and paints its canvas directly, so a frame of motion causes no render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { h, r, useCloseRoute, usePageController, w } from '../../framework';
import { ImageView } from '../view/ImageView';
import { tapProps } from '../view/tapProps';
import { QrCameraView } from './QrCameraView';
import { QrcodeLogic } from './QrcodeLogic';
import { QrScanBoxPainter } from './QrScanBoxPainter';
import type { ScanSweep } from './ScanSweep';
import styles from './QrcodeView.module.css';

const TORCH_ON = 'assets/images/tool_flashlight_open.png';
const TORCH_OFF = 'assets/images/tool_flashlight_close.png';

/** The scan window over the cut-out, repainted only when the sweep has moved. */
function ScanBox({ sweep, side }: { sweep: ScanSweep; side: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // The canvas holds device pixels while its style keeps CSS pixels: a side of 300 at ratio 2
    // gives a 600 pixel bitmap shown at 300.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(side * ratio);
    element.height = Math.round(side * ratio);
    let last: QrScanBoxPainter | undefined;
    const paint = () => {
      const painter = new QrScanBoxPainter(sweep.value, sweep.isForward);
      if (last && !painter.shouldRepaint(last)) return;
      // Replaced only when a paint follows, so the next comparison is with what is really on the
      // canvas.
      last = painter;
      // Sets the scale outright; calling scale() here would multiply it again on every paint.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, side, side);
      // The last argument is one device pixel in CSS units, 0.5 at ratio 2.
      painter.paint(context, { width: side, height: side }, 1 / ratio);
    };
    // The sweep reports nothing during a rest, so without this first paint the box could stay
    // blank until the next run.
    paint();
    return sweep.subscribe(paint);
  }, [sweep, side]);
  return <canvas ref={canvas} data-testid="qr-scan-box" style={{ width: side, height: side }} />;
}

/**
 * The QR scan page: the back camera with the scan window, the gallery and the torch. The opener
 * gets a plain text back; the app's own codes and web links are acted on here.
 */
export const QrcodeView = observer(function QrcodeView() {
  const close = useCloseRoute();
  const logic = usePageController(() => new QrcodeLogic(close));
  const side = w(300);
  // The box below gets twice this as bottom padding, because padding moves centred content by half
  // its size: 80 of padding lifts it by 40.
  const offset = h(40);
  return (
    <div className={styles.page} data-testid="qrcode-view">
      <QrCameraView
        cutOutSize={side}
        borderRadius={r(12)}
        cutOutBottomOffset={offset}
        onCreated={(camera) => logic.attachCamera(camera)}
        onCode={(text) => logic.onCameraCode(text)}
        onRefused={() => logic.onCameraRefused()}
      />
      <div className={styles.box} style={{ paddingBottom: 2 * offset }}>
        <ScanBox sweep={logic.sweep} side={side} />
      </div>
      <div className={styles.back} aria-label="返回" {...tapProps(() => close())}>
        <ImageView name="assets/images/ic_back_black.webp" width={24} height={24} color="#FFFFFF" />
      </div>
      <div className={styles.bar}>
        <div className={styles.cell} aria-label="相册" {...tapProps(() => void logic.readFromGallery())}>
          <ImageView
            name="assets/images/tool_img.png"
            width={35}
            height={35}
            color="rgba(255, 255, 255, 0.54)"
          />
        </div>
        <div className={styles.torch} aria-label="手电筒" {...tapProps(() => void logic.toggleTorch())}>
          <ImageView name={logic.torchOn ? TORCH_ON : TORCH_OFF} width={35} height={35} color="#FFFFFF" />
        </div>
        <div className={styles.cell} />
      </div>
    </div>
  );
});
