/*
 * Drives the input box's pure transition function and the grapheme-wise backspace through tables.
 * Each transition row gives a starting state and an action, and the test compares four resulting
 * flags, the focus request and the untouched text flag.
 */
import { describe, expect, it } from 'vitest';
import { dropLastGrapheme, initialInputBoxState, nextInputBoxState, type InputBoxAction, type InputBoxState } from './inputBoxState';

/**
 * Starting from all flags true shows which ones an action clears; starting from all false, a row
 * switches on just the flags it is about.
 */
const all = (v: boolean): InputBoxState => ({
  toolPanelShown: v,
  emojiPanelShown: v,
  voiceMode: v,
  emojiMode: v,
  hasText: v,
});

describe('input box state', () => {
  // [action, from, expected flags (tool, emoji panel, voice, emoji mode), focus]
  const table: [InputBoxAction, InputBoxState, [boolean, boolean, boolean, boolean], string][] = [
    ['toggleToolbox', initialInputBoxState, [true, false, false, false], 'unfocus'],
    ['toggleToolbox', { ...all(false), toolPanelShown: true }, [false, false, false, false], 'focus'],
    ['toggleToolbox', { ...all(false), voiceMode: true, emojiMode: true, emojiPanelShown: true }, [true, false, false, false], 'unfocus'],
    ['onTapEmoji', { ...all(false), voiceMode: true, toolPanelShown: true }, [false, true, false, true], 'unfocus'],
    ['onTapRightKeyboard', { ...all(false), voiceMode: true, emojiMode: true, emojiPanelShown: true }, [false, false, true, false], 'focus'],
    ['onTapSpeak', { ...all(false), emojiMode: true, emojiPanelShown: true }, [false, false, true, false], 'unfocus'],
    ['onTapLeftKeyboard', { ...all(false), voiceMode: true, emojiMode: true }, [false, false, false, true], 'focus'],
    ['focused', all(true), [false, false, false, false], 'keep'],
    ['closeSignal', all(true), [false, false, true, false], 'keep'],
  ];
  it.each(table)('%s', (action, from, [tool, emojiPanel, voice, emoji], focus) => {
    const next = nextInputBoxState(from, action);
    expect([next.state.toolPanelShown, next.state.emojiPanelShown, next.state.voiceMode, next.state.emojiMode]).toEqual([
      tool,
      emojiPanel,
      voice,
      emoji,
    ]);
    // Focus is part of the result, not a side effect: opening the tool panel asks for 'unfocus',
    // closing it for 'focus'.
    expect(next.focus).toBe(focus);
    // the send button follows the text alone
    expect(next.state.hasText).toBe(from.hasText);
  });
});

// The inputs hold graphemes of several code units: a skin-tone emoji, a joined family and letters
// with a combining accent. Cutting one code unit would leave a broken remainder.
describe('backspace in the emoji panel', () => {
  it.each([
    ['ab', 'a'],
    ['hi👍🏽', 'hi'],
    ['a👨‍👩‍👧', 'a'],
    ['e\u0301x\u0301', 'e\u0301'],
    ['', ''],
  ])('%j', (from, to) => expect(dropLastGrapheme(from)).toBe(to));
});
