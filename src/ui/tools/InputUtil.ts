import { useCallback, useState, type ChangeEvent } from 'react';

/** Turns the text of a field into the text it may hold. */
export type InputFilter = (text: string) => string;

/** A filter keeping only the characters that match `allowed` (a one-character class). */
export function allowOnly(allowed: RegExp): InputFilter {
  const one = new RegExp(`^${allowed.source}$`, allowed.flags.replace('g', ''));
  return (text) => {
    let kept = '';
    for (const ch of text) if (one.test(ch)) kept += ch;
    return kept;
  };
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Runs `filter` over a field's text after an edit (call it from onChange) and returns what
 * the field then holds. The caret stays after the last character the user kept, where
 * rewriting the value would otherwise throw it to the end.
 */
export function applyInputFilter(field: TextField, filter: InputFilter): string {
  const text = field.value;
  const filtered = filter(text);
  if (filtered === text) return text;
  const caret = field.selectionStart;
  field.value = filtered;
  if (caret !== null && document.activeElement === field) {
    const at = filter(text.slice(0, caret)).length;
    field.setSelectionRange(at, at);
  }
  return filtered;
}

/** A controlled field whose text always passes `filter`; spread `inputProps` on the input. */
export function useFilteredInput(
  filter: InputFilter,
  initial = '',
): {
  value: string;
  setValue: (text: string) => void;
  inputProps: { value: string; onChange: (e: ChangeEvent<TextField>) => void };
} {
  const [value, setRaw] = useState(() => filter(initial));
  const setValue = useCallback((text: string) => setRaw(filter(text)), [filter]);
  const onChange = useCallback(
    (e: ChangeEvent<TextField>) => setRaw(applyInputFilter(e.currentTarget, filter)),
    [filter],
  );
  return { value, setValue, inputProps: { value, onChange } };
}

export class InputUtil {
  private constructor() {}

  private static _numberDecimal: InputFilter | undefined;

  /** Money fields: digits and points only, any number of each. */
  static get numberDecimalFormatter(): InputFilter {
    return (InputUtil._numberDecimal ??= allowOnly(/[0-9.]/));
  }
}
