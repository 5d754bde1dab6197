import { useEffect, useState } from 'react';
import type { TextEditingController } from './TextEditingController';

/** The controller's text, kept current as it changes. */
export function useControllerText(controller: TextEditingController): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    const heard = () => setText(controller.text);
    controller.addListener(heard);
    heard();
    return () => controller.removeListener(heard);
  }, [controller]);
  return text;
}

/** A one-line field showing its controller's text, also when the controller changes it. */
export function TextField({
  controller,
  hint,
  className,
  inputMode,
}: {
  controller: TextEditingController;
  hint: string;
  className?: string;
  inputMode?: 'decimal' | 'text';
}) {
  const text = useControllerText(controller);
  return (
    <input
      className={className}
      placeholder={hint}
      aria-label={hint}
      value={text}
      inputMode={inputMode}
      autoComplete="off"
      onChange={(e) => (controller.text = e.target.value)}
    />
  );
}
