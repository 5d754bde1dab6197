/*
 * Keeps an input or textarea and a `TextEditingController` in step while holding the text to `max`
 * characters. Typing goes through `limitChars` into the controller, and changes made to the
 * controller from elsewhere come back through a listener.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextEditingController } from '../../../ui/search/TextEditingController';
import { graphemes } from '../../../ui/view/graphemes';
import { limitChars } from '../setup/SetFriendRemarkLogic';

/** A text field bound to `controller` that takes at most `max` user-perceived characters. */
export function LimitedField({
  controller,
  max,
  multiline = false,
  showCount = false,
  className,
  testId,
  placeholder,
}: {
  controller: TextEditingController;
  max: number;
  multiline?: boolean;
  showCount?: boolean;
  className?: string;
  testId?: string;
  placeholder?: string;
}) {
  const [text, setText] = useState(controller.text);
  // The intersection type lets the same ref fit both the input and the textarea.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    const listener = () => setText(controller.text);
    controller.addListener(listener);
    // Takes the focus on mount, and again if another controller is passed in.
    ref.current?.focus();
    return () => controller.removeListener(listener);
  }, [controller]);
  const onChange = (value: string) => {
    controller.text = limitChars(value, max);
    // Reads the controller back instead of using `value`: with a `max` of 20, a 21st character
    // never reaches the screen.
    setText(controller.text);
  };
  const props = {
    ref,
    className,
    value: text,
    'data-testid': testId,
    placeholder,
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
  };
  return (
    <>
      {multiline ? <textarea rows={3} {...props} /> : <input type="text" {...props} />}
      {showCount && (
        <div style={{ textAlign: 'right', color: '#8E9AB0', fontSize: 12 }}>
          {graphemes(text).length}/{max}
        </div>
      )}
    </>
  );
}
