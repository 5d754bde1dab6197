import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { StrRes } from '../../../core/res/StrRes';
import { h } from '../../../framework/screen';
import { IMUtils } from '../../../im/utils/IMUtils';
import { LottieView } from '../../../ui/view/LottieView';
import { toast } from '../../../framework';
import { appDirs } from '../../../platform/files';
import { createVoiceRecorder } from '../../../platform/voice';
import { heavyImpact } from '../../../platform/haptics';
import { ChatVoiceRecordState, RecordBarStatus, type VoiceRecordDeps } from './voiceRecord';
import styles from './voice.module.css';

/** The input bar's least height and the bar's own, in design units. */
export const kInputBoxMinHeight = 56;
export const kVoiceRecordBarHeight = 36;
const CANCEL_MARGIN = 40;
export interface ChatVoiceRecordBarProps {
  onHoldStart(): void;
  onHoldEnd(): void;
  onHoldMove?(): void;
  stopSignal: Observable<boolean>;
  onStatusChanged(status: RecordBarStatus): void;
}

/** "按住 说话": a long press records, sliding above the line cancels. */
export function ChatVoiceRecordBar(p: ChatVoiceRecordBarProps) {
  const [holding, setHolding] = useState(false);
  const [over, setOver] = useState(false);
  const pressed = useRef(false);
  const { stopSignal } = p;
  useEffect(() => {
    const sub = stopSignal.subscribe(() => setHolding(false));
    return () => sub.unsubscribe();
  }, [stopSignal]);
  const end = () => {
    if (!pressed.current) return;
    pressed.current = false;
    p.onHoldEnd();
    setHolding(false);
    setOver(false);
  };
  const text = !holding ? StrRes.holdTalk : over ? StrRes.liftFingerToCancelSend : StrRes.releaseToSend;
  return (
    <div
      className={`${styles.bar} ${holding ? styles.holding : ''}`}
      data-testid="voice-record-bar"
      onPointerDown={(e) => {
        if (pressed.current) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // the recording starts with the finger; a press under a second ends as "too short"
        setHolding(true);
        pressed.current = true;
        void heavyImpact();
        p.onHoldStart();
      }}
      onPointerMove={(e) => {
        if (!pressed.current) return;
        p.onHoldMove?.();
        const line = window.innerHeight - h(kInputBoxMinHeight) - h(CANCEL_MARGIN);
        const above = e.clientY < line;
        setOver(above);
        p.onStatusChanged(above ? RecordBarStatus.liftFingerToCancelSend : RecordBarStatus.releaseToSend);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={(e) => e.preventDefault()}
    >
      {text}
    </div>
  );
}

/** The overlay of a running recording: the time, the animation and the hint, red over the cancel line. */
export const ChatRecordVoiceView = observer(function ChatRecordVoiceView({ state }: { state: ChatVoiceRecordState }) {
  if (!state.overlayShown) return null;
  const cancel = state.cancelPending;
  return (
    <div className={styles.overlay}>
      <div className={`${styles.box} ${cancel ? styles.cancel : ''}`} data-testid="voice-record-overlay" data-cancel={cancel}>
        <span data-testid="voice-record-time">{IMUtils.seconds2HMS(state.elapsedSeconds)}</span>
        <span className={styles.anim}>
          <LottieView name="assets/anim/voice_record.json" width={h(60)} height={h(60)} />
        </span>
        <span>{cancel ? StrRes.liftFingerToCancelSend : StrRes.releaseToSendSwipeUpToCancel}</span>
      </div>
    </div>
  );
});

/** The recorder, the temp folder "voice" and the toasts of the app; a finished recording goes to `onVoiceReady`. */
export function voiceRecordDeps(onVoiceReady: (seconds: number, path: string) => void): VoiceRecordDeps {
  return {
    recorder: createVoiceRecorder,
    voiceDir: () => IMUtils.createTempDir('voice'),
    onVoiceReady,
    deleteFile: (path) => appDirs().delete(path),
    // in the middle: a toast at the bottom would lie over the bar and take the next hold
    toast: (text) => toast(text, 2000, 'info'),
    talkTooShort: () => StrRes.talkTooShort,
  };
}

/** Wraps the chat screen: hands it the bar, lays the overlay over it while recording. */
export function ChatVoiceRecordLayout({
  builder,
  deps,
}: {
  builder: (bar: ReactNode) => ReactNode;
  deps: VoiceRecordDeps;
}) {
  const [state] = useState(() => new ChatVoiceRecordState(deps));
  useEffect(() => () => state.dispose(), [state]);
  const bar = (
    <ChatVoiceRecordBar
      onHoldStart={() => state.onHoldStart()}
      onHoldEnd={() => void state.onHoldEnd()}
      stopSignal={state.stopSignal}
      onStatusChanged={(s) => state.onStatusChanged(s)}
    />
  );
  return (
    <div className={styles.layout}>
      {builder(bar)}
      <ChatRecordVoiceView state={state} />
    </div>
  );
}
