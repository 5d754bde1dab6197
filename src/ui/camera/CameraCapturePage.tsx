/*
 * Shows the live camera and turns one shutter button into two actions: a short press takes a
 * photo, a longer one records until release or the time limit. The stream opens on mount, and
 * presses are ignored until it is there. Press, recording and limit timer live in refs, because
 * timers and pointer handlers must see their current values without a render; only the shown
 * seconds are state. The page ends by closing its route with a shot, or with null on cancel, a
 * failed photo or a camera that does not open.
 */
import { useEffect, useRef, useState } from 'react';
import { toast, useCloseRoute } from '../../framework';
import { StrRes } from '../../core/res/StrRes';
import { openCameraStream, recordVideo, stopStream, takePhoto } from '../../platform/camera/webCamera';
import styles from './CameraCapturePage.module.css';

/** What the capture screen hands back: a photo, or a clip with its whole seconds. */
export interface CapturedShot {
  file: Blob;
  name: string;
  duration: number;
}

/** Pressed this long, the shutter records instead of taking a photo. */
const HOLD_MS = 400;
const MIN_SECONDS = 1;
const MAX_SECONDS = 60;

/**
 * Minutes and seconds padded to two digits: 75 gives 01:15.
 */
const mmss = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

/** The web's capture view over the camera. */
export default function CameraCapturePage() {
  const closeRoute = useCloseRoute();
  // Holds the latest close function, so the mount effect and pending promises do not call one from
  // an earlier render.
  const closeRef = useRef(closeRoute);
  closeRef.current = closeRoute;
  const close = (shot: CapturedShot | null) => closeRef.current(shot);
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream>(undefined);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; at: number } | null>(null);
  const recording = useRef<{ stop(): Promise<Blob>; cancel(): void; startedAt: number } | null>(null);
  const limit = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [seconds, setSeconds] = useState<number | null>(null);

  useEffect(() => {
    let alive = true;
    openCameraStream(true).then(
      (s) => {
        // The camera may open only after the page has gone; its stream is then stopped at once, as
        // the cleanup below has already run.
        if (!alive) return stopStream(s);
        stream.current = s;
        if (video.current) video.current.srcObject = s;
      },
      () => alive && closeRef.current(null),
    );
    return () => {
      alive = false;
      clearTimeout(press.current?.timer);
      clearTimeout(limit.current);
      recording.current?.cancel();
      stopStream(stream.current);
    };
  }, []);

  // Depends on whether a recording is shown, not on the number, so one interval serves the whole
  // recording. Ticking four times a second and recomputing from the start time keeps late ticks
  // from adding up.
  useEffect(() => {
    if (seconds === null) return;
    const tick = setInterval(() => {
      const started = recording.current?.startedAt;
      if (started) setSeconds(Math.floor((Date.now() - started) / 1000));
    }, 250);
    return () => clearInterval(tick);
  }, [seconds === null]); // eslint-disable-line react-hooks/exhaustive-deps

  const finishRecording = async () => {
    const rec = recording.current;
    if (!rec) return;
    // Cleared before the await, so another call made while the recorder is stopping returns at the
    // check above.
    recording.current = null;
    clearTimeout(limit.current);
    // Measured before stopping, so the time the recorder needs to finish is not counted. Whole
    // seconds are rounded down: 0.9 becomes 0, and 60.3 becomes 60.
    const elapsed = Math.min(Math.floor((Date.now() - rec.startedAt) / 1000), MAX_SECONDS);
    setSeconds(null);
    const file = await rec.stop();
    // The clip is dropped but the page stays open for another try. As recording starts 400 ms into
    // the press, a press of 1.2 s gives only 0.8 s and ends here.
    if (elapsed < MIN_SECONDS) {
      toast(StrRes.tapTooShort);
      return;
    }
    const ext = file.type.includes('mp4') ? 'mp4' : 'webm';
    close({ file, name: `VID_${Date.now()}.${ext}`, duration: elapsed });
  };

  const down = () => {
    if (!stream.current || press.current || recording.current) return;
    press.current = {
      at: Date.now(),
      timer: setTimeout(() => {
        // Reached only when the press outlasts the hold time; an earlier release clears this
        // timer.
        if (!stream.current) return;
        recording.current = { ...recordVideo(stream.current), startedAt: Date.now() };
        setSeconds(0);
        limit.current = setTimeout(() => void finishRecording(), MAX_SECONDS * 1000);
      }, HOLD_MS),
    };
  };

  const up = () => {
    // Leaving the button also calls this, often right after the release; the second call finds no
    // press and does nothing.
    const p = press.current;
    if (!p) return;
    press.current = null;
    clearTimeout(p.timer);
    // A recording exists only if the hold timer has fired, so a release after 300 ms goes on to
    // the photo below.
    if (recording.current) {
      void finishRecording();
      return;
    }
    if (!video.current) return;
    void takePhoto(video.current).then(
      (file) => close({ file, name: `IMG_${Date.now()}.jpg`, duration: 0 }),
      () => close(null),
    );
  };

  return (
    <div className={styles.page} data-testid="camera-capture">
      <video ref={video} className={styles.preview} autoPlay playsInline muted />
      {seconds !== null && (
        <div className={styles.time} data-testid="camera-time">
          {mmss(seconds)}
        </div>
      )}
      <div className={styles.hint}>轻触拍照，按住摄像</div>
      <div className={styles.bar}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close(null)}>
          ×
        </button>
        <button
          type="button"
          aria-label="拍摄"
          data-testid="camera-shutter"
          className={`${styles.shutter} ${seconds !== null ? styles.recording : ''}`}
          onPointerDown={down}
          onPointerUp={up}
          onPointerLeave={up}
          onContextMenu={(e) => e.preventDefault()}
        />
      </div>
    </div>
  );
}
