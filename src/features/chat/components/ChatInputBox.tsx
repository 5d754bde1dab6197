import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { Permissions } from '../../../services/permissions/Permissions';
import { initialInputBoxState, nextInputBoxState, type InputBoxAction } from './inputBoxState';
import styles from './input.module.css';

const KEYBOARD = 'assets/images/ic_open_keyboard.webp';
const VOICE = 'assets/images/ic_open_voice.webp';
const EMOJI = 'assets/images/ic_open_emoji.webp';
const TOOLBOX = 'assets/images/ic_open_toolbox.webp';
const SEND = 'assets/images/ic_send_message.webp';
const DEL_QUOTE = 'assets/images/ic_del_quote.webp';

export interface ChatInputBoxProps {
  text: string;
  onTextChange: (text: string) => void;
  /** Reads the field itself; blanks alone send nothing. */
  onSend: () => void;
  closeSignal: Observable<boolean>;
  toolbox: ReactNode;
  emojiView: ReactNode;
  voiceRecordBar: ReactNode;
  directional: { label: string; names: string } | null;
  onClearDirectional: () => void;
  /** The caret's place whenever it moves, so a mention can go there after the field lost focus. */
  onCaret?: (offset: number) => void;
  /** A change asks the field to take the focus with its caret at `caret`. */
  focusRequest?: { tick: number; caret: number };
  /** Asks for the microphone and runs the callback only when granted. */
  askMicrophone?: (granted: () => void) => void;
  /** The field gained (true) or lost (false) the focus. */
  onFocusChange?: (focused: boolean) => void;
  /** A change asks the field to give the focus up. */
  blurRequest?: number;
}

const defaultAskMicrophone = (granted: () => void) => void Permissions.microphone(granted);

/** The chat's input bar with its directed-to line and its tool and emoji panels below. */
export function ChatInputBox({
  text,
  onTextChange,
  onSend,
  closeSignal,
  toolbox,
  emojiView,
  voiceRecordBar,
  directional,
  onClearDirectional,
  askMicrophone = defaultAskMicrophone,
  onCaret,
  focusRequest,
  onFocusChange,
  blurRequest = 0,
}: ChatInputBoxProps) {
  const [state, setState] = useState(initialInputBoxState);
  const field = useRef<HTMLTextAreaElement>(null);
  const hasText = text.length > 0;

  const run = (action: InputBoxAction) => {
    const next = nextInputBoxState(state, action);
    setState(next.state);
    if (next.focus === 'focus') field.current?.focus();
    else if (next.focus === 'unfocus') field.current?.blur();
  };
  const latest = useRef(run);
  latest.current = run;

  useEffect(() => {
    const sub = closeSignal.subscribe(() => latest.current('closeSignal'));
    return () => sub.unsubscribe();
  }, [closeSignal]);

  const requestTick = focusRequest?.tick ?? 0;
  useEffect(() => {
    if (requestTick === 0 || !field.current) return;
    const caret = focusRequest?.caret ?? 0;
    field.current.focus();
    field.current.setSelectionRange(caret, caret);
    // the request only reacts to its tick
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requestTick]);

  useEffect(() => {
    if (blurRequest > 0 && document.activeElement === field.current) field.current?.blur();
  }, [blurRequest]);

  const send = () => {
    // with the emoji panel open the keyboard stays closed so the user can go on picking
    if (!state.emojiPanelShown) field.current?.focus();
    onSend();
  };

  const icon = (src: string, label: string, testId: string, onClick: () => void) => (
    <button type="button" className={styles.iconButton} aria-label={label} data-testid={testId} onClick={onClick}>
      <img src={src} alt="" />
    </button>
  );

  return (
    <div className={styles.box} data-testid="chat-input-box" data-mode={modeOf(state)}>
      <div className={styles.bar}>
        {state.voiceMode
          ? icon(KEYBOARD, '键盘', 'input-left-keyboard', () => run('onTapLeftKeyboard'))
          : icon(VOICE, '语音', 'input-speak', () => askMicrophone(() => latest.current('onTapSpeak')))}
        <div className={styles.middle}>
          <div className={styles.fieldBox} hidden={state.voiceMode}>
            <textarea
              ref={field}
              rows={1}
              className={styles.field}
              data-testid="chat-input"
              value={text}
              onFocus={() => {
                run('focused');
                onFocusChange?.(true);
              }}
              onBlur={() => onFocusChange?.(false)}
              onChange={(e) => onTextChange(e.target.value)}
              onSelect={(e) => onCaret?.(e.currentTarget.selectionStart)}
            />
          </div>
          {state.voiceMode && voiceRecordBar}
        </div>
        {state.emojiMode
          ? icon(KEYBOARD, '键盘', 'input-right-keyboard', () => run('onTapRightKeyboard'))
          : icon(EMOJI, '表情', 'input-emoji', () => run('onTapEmoji'))}
        {hasText ? (
          <button type="button" className={styles.send} aria-label="发送" data-testid="chat-send" onClick={send}>
            <img src={SEND} alt="" />
          </button>
        ) : (
          icon(TOOLBOX, '更多', 'input-toolbox', () => run('toggleToolbox'))
        )}
      </div>
      {directional && (
        <div className={styles.directional} data-testid="directional" onClick={onClearDirectional}>
          <span className={styles.directionalText}>
            <span className={styles.grey}>{directional.label}</span>
            <span className={styles.blue}>{directional.names}</span>
          </span>
          <img src={DEL_QUOTE} alt="" className={styles.delQuote} />
        </div>
      )}
      {state.toolPanelShown && <div className={styles.slide}>{toolbox}</div>}
      {/* kept mounted once opened: the picker is large and is built once */}
      <Lazy shown={state.emojiPanelShown}>{emojiView}</Lazy>
    </div>
  );
}

function Lazy({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  if (!built) return null;
  return (
    <div className={styles.slide} hidden={!shown}>
      {children}
    </div>
  );
}

function modeOf(s: typeof initialInputBoxState): string {
  if (s.voiceMode) return 'voice';
  if (s.toolPanelShown) return 'tool';
  if (s.emojiPanelShown) return 'emoji';
  return 'text';
}
