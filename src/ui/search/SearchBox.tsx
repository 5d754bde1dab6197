/*
 * Renders a search field whose text belongs to the caller's controller. Typing, clearing and
 * changes by the caller all write to the controller, and its listener copies the text back into
 * React state, so there is one path for every change. A focus node, if given, is lent the input
 * element for as long as the field is shown.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Styles, type TextStyle } from '../../core/res/Styles';
import { StrExt } from '../../im/extension/StrExt';
import type { FocusNode, TextEditingController } from './TextEditingController';
import styles from './SearchBox.module.css';

export interface SearchBoxProps {
  /**
   * Without one the browser keeps the typed text itself, and the clear button never appears
   * because nothing sets hasText.
   */
  controller?: TextEditingController;
  focusNode?: FocusNode;
  textStyle?: TextStyle;
  /** "搜索" by default. */
  hintText?: string;
  margin?: CSSProperties['margin'];
  enabled?: boolean;
  autofocus?: boolean;
  /** The keyboard's search key; receives the text. */
  onSubmitted?: (text: string) => void;
  /** Runs after the clear button has emptied the field. */
  onCleared?: () => void;
}

/** The grey one-line search field with a magnifier and a clear button while there is text. */
export function SearchBox({
  controller,
  focusNode,
  textStyle,
  hintText = '搜索',
  margin,
  enabled = true,
  autofocus = false,
  onSubmitted,
  onCleared,
}: SearchBoxProps) {
  const [hasText, setHasText] = useState(false);
  const [text, setText] = useState(controller?.text ?? '');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!controller) return;
    const listener = () => {
      setText(controller.text);
      setHasText(controller.text.length > 0);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  useEffect(() => {
    focusNode?.attach(input.current);
    // Detaching on unmount or on a change of node leaves the old node without an element, so its
    // focus calls do nothing.
    return () => focusNode?.attach(null);
  }, [focusNode]);

  // on first show only
  useEffect(() => {
    if (autofocus) input.current?.focus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hint = Styles.ts_8E9AB0_17sp;
  // Inline styles cannot reach a placeholder, so its look is passed as custom properties that a
  // stylesheet can read.
  const fieldStyle = {
    ...(textStyle ?? Styles.ts_0C1C33_17sp),
    '--hint-color': hint.color,
    '--hint-size': `${hint.fontSize}px`,
    '--hint-weight': hint.fontWeight,
  } as CSSProperties;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word and must not start a
    // search.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Read from the element, so it also works when there is no controller.
    onSubmitted?.(event.currentTarget.value);
  };

  const clear = () => {
    // The controller is emptied first, so onCleared already sees an empty text.
    controller?.clear();
    onCleared?.();
  };

  return (
    <div
      className={styles.bar}
      style={{ margin, background: Styles.c_8E9AB0_opacity15 }}
      data-testid="search-box"
    >
      {StrExt.toImage('assets/images/ic_search_gery.webp', { width: 18, height: 18 })}
      <span className={styles.gap} />
      <input
        ref={input}
        className={styles.field}
        style={fieldStyle}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hintText}
        disabled={!enabled}
        value={controller ? text : undefined}
        onChange={controller ? (e) => (controller.text = e.target.value) : undefined}
        onKeyDown={onKeyDown}
      />
      {hasText && (
        // keeps the focus in the field while the button is pressed
        <span
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          data-testid="search-clear"
        >
          {StrExt.toImage('assets/images/ic_clear_text.webp', { width: 24, height: 24, onTap: clear })}
        </span>
      )}
    </div>
  );
}
