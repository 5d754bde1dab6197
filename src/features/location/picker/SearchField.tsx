/*
 * Binds a text input to a `TextEditingController` and a `FocusNode` owned by the caller. Typing
 * writes to the controller, and the controller's listener copies the text back into React state,
 * so typed and programmatic changes take the same way to the screen.
 */
import { useEffect, useRef, useState } from 'react';
import type { FocusNode, TextEditingController } from '../../../ui/search/TextEditingController';

export interface SearchFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  placeholder: string;
  className?: string;
  /** Every change typed by the user. */
  onChange: (text: string) => void;
}

/** A one-line field whose text lives in `controller`, so the owner can empty it. */
export function SearchField({ controller, focusNode, placeholder, className, onChange }: SearchFieldProps) {
  // Only the starting value; later texts arrive through the listener below.
  const [text, setText] = useState(controller.text);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const listener = () => setText(controller.text);
    controller.addListener(listener);
    // Removes the very function that was added, so a replaced controller can no longer set this
    // field's text.
    return () => controller.removeListener(listener);
  }, [controller]);

  useEffect(() => {
    // The input exists by the time an effect runs; the cleanup detaches it, so the node does not
    // keep an element that has left the page.
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  return (
    <input
      ref={input}
      className={className}
      type="text"
      enterKeyHint="search"
      autoComplete="off"
      placeholder={placeholder}
      value={text}
      onChange={(e) => {
        // Written before `onChange` is called, so a handler that reads `controller.text` already
        // finds the new text.
        controller.text = e.target.value;
        onChange(e.target.value);
      }}
    />
  );
}
