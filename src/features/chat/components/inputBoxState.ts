/** The input box's five flags; all false in text mode. */
export interface InputBoxState {
  /**
   * The tool and emoji panels are never both true in a state returned by nextInputBoxState.
   */
  toolPanelShown: boolean;
  emojiPanelShown: boolean;
  voiceMode: boolean;
  emojiMode: boolean;
  /**
   * No action below changes this flag; each case carries it over through the spread of the old
   * state.
   */
  hasText: boolean;
}

/**
 * The switch below has no default, so under strict null checks a new member without a case fails
 * to compile.
 */
export type InputBoxAction =
  | 'toggleToolbox'
  | 'onTapEmoji'
  | 'onTapRightKeyboard'
  | 'onTapSpeak'
  | 'onTapLeftKeyboard'
  | 'focused'
  | 'closeSignal';

export const initialInputBoxState: InputBoxState = {
  toolPanelShown: false,
  emojiPanelShown: false,
  voiceMode: false,
  emojiMode: false,
  hasText: false,
};

/** The next flags and where the focus goes ('keep' leaves it alone). */
export function nextInputBoxState(
  s: InputBoxState,
  action: InputBoxAction,
): { state: InputBoxState; focus: 'focus' | 'unfocus' | 'keep' } {
  // Spread after the old state and before the explicit flags, so that onTapEmoji can close both
  // panels and still open its own.
  const closed = { toolPanelShown: false, emojiPanelShown: false };
  switch (action) {
    case 'toggleToolbox': {
      const shown = !s.toolPanelShown;
      return {
        state: { ...s, toolPanelShown: shown, emojiPanelShown: false, voiceMode: false, emojiMode: false },
        focus: shown ? 'unfocus' : 'focus',
      };
    }
    case 'onTapEmoji':
      return { state: { ...s, ...closed, emojiPanelShown: true, voiceMode: false, emojiMode: true }, focus: 'unfocus' };
    // Leaves voiceMode as it was: a state in voice mode stays there, although focus is requested.
    case 'onTapRightKeyboard':
      return { state: { ...s, ...closed, emojiMode: false }, focus: 'focus' };
    case 'onTapSpeak':
      return { state: { ...s, ...closed, voiceMode: true, emojiMode: false }, focus: 'unfocus' };
    // The counterpart: leaves voice mode but keeps emojiMode, with both panels closed.
    case 'onTapLeftKeyboard':
      return { state: { ...s, ...closed, voiceMode: false }, focus: 'focus' };
    case 'focused':
      return { state: { ...s, ...closed, voiceMode: false, emojiMode: false }, focus: 'keep' };
    case 'closeSignal':
      return { state: { ...s, ...closed, emojiMode: false }, focus: 'keep' };
  }
}

/** The text without its last grapheme as the user sees it (a whole emoji, a combined letter). */
export function dropLastGrapheme(text: string): string {
  if (!text) return text;
  // Segment indexes count UTF-16 units, as slice does. For "hi" plus a skin-tone thumb the last
  // segment starts at 2, so slice(0, 2) drops all four units of the emoji.
  const parts = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  const last = parts[parts.length - 1];
  return last ? text.slice(0, last.index) : text;
}
