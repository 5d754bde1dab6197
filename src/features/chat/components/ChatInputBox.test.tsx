/*
 * Checks how the chat input box moves between its text, voice, tool and emoji modes, and when it
 * takes or gives up the focus. The first group drives it through a harness that holds the text as
 * a parent would; the second renders the box directly to count on exact props. The mode is read
 * from the root's data-mode attribute, and panels are recognised by stub elements with test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ChatInputBox } from './ChatInputBox';

function Harness({
  onSend,
  closeSignal,
  grantMicrophone = true,
}: {
  onSend: (text: string) => void;
  closeSignal: Subject<boolean>;
  grantMicrophone?: boolean;
}) {
  // The box is controlled, so without this state a change event would not alter its text and the
  // send button would never appear.
  const [text, setText] = useState('');
  return (
    <ChatInputBox
      text={text}
      onTextChange={setText}
      onSend={() => onSend(text)}
      closeSignal={closeSignal}
      toolbox={<div data-testid="toolbox" />}
      emojiView={<div data-testid="emoji" />}
      voiceRecordBar={<div data-testid="hold-to-talk" />}
      directional={null}
      onClearDirectional={() => {}}
      askMicrophone={(granted) => grantMicrophone && granted()}
    />
  );
}

/**
 * A function, so that each call reads the attribute after the latest render.
 */
const mode = () => screen.getByTestId('chat-input-box').dataset.mode;

describe('chat input box', () => {
  it('a blank shows the send button; with the emoji panel open, send brings no keyboard', () => {
    const onSend = vi.fn();
    render(<Harness onSend={onSend} closeSignal={new Subject()} />);
    const field = screen.getByTestId('chat-input');
    // A single blank is enough to replace the toolbox button, because the box tests the length of
    // the untrimmed text.
    fireEvent.change(field, { target: { value: ' ' } });
    expect(screen.queryByTestId('input-toolbox')).toBeNull();
    fireEvent.click(screen.getByTestId('input-emoji'));
    expect(mode()).toBe('emoji');
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(onSend).toHaveBeenCalledWith(' ');
    // Nothing has focused the field so far, so this fails only if sending focuses it, which the
    // box does whenever the emoji panel is closed.
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByTestId('emoji')).toBeVisible();
  });

  it('focusing the field leaves every mode; the close signal keeps voice mode', () => {
    const close = new Subject<boolean>();
    render(<Harness onSend={() => {}} closeSignal={close} />);
    fireEvent.click(screen.getByTestId('input-toolbox'));
    expect(screen.getByTestId('toolbox')).toBeInTheDocument();
    // Dispatches the event without moving the real focus; that is enough to run the box's onFocus
    // handler.
    fireEvent.focus(screen.getByTestId('chat-input'));
    expect(mode()).toBe('text');
    expect(screen.queryByTestId('toolbox')).toBeNull();

    fireEvent.click(screen.getByTestId('input-speak'));
    expect(screen.getByTestId('hold-to-talk')).toBeInTheDocument();
    // The signal comes from outside React's event handling, so act is needed to flush the state
    // change before the mode is read.
    act(() => close.next(true));
    expect(mode()).toBe('voice');
    fireEvent.click(screen.getByTestId('input-left-keyboard'));
    expect(mode()).toBe('text');
    // Earlier steps never really focused the field, so this proves that the keyboard button does
    // it.
    expect(document.activeElement).toBe(screen.getByTestId('chat-input'));
  });

  it('a refused microphone stays in text mode', () => {
    render(<Harness onSend={() => {}} closeSignal={new Subject()} grantMicrophone={false} />);
    fireEvent.click(screen.getByTestId('input-speak'));
    expect(mode()).toBe('text');
    expect(screen.queryByTestId('hold-to-talk')).toBeNull();
  });
});

describe('chat input box focus', () => {
  it('reports focus changes and gives the focus up when asked (the list scrolled)', () => {
    const focus = vi.fn();
    // Takes blurRequest as its argument so that the rerender below changes the one prop that
    // matters, from 0 to 1.
    const box = (blurRequest: number) => (
      <ChatInputBox
        text=""
        onTextChange={() => {}}
        onSend={() => {}}
        closeSignal={new Subject()}
        toolbox={null}
        emojiView={null}
        voiceRecordBar={null}
        directional={null}
        onClearDirectional={() => {}}
        onFocusChange={focus}
        blurRequest={blurRequest}
      />
    );
    const { rerender } = render(box(0));
    const field = screen.getByTestId('chat-input');
    // A real focus call, since the box blurs only when the field is document.activeElement.
    act(() => field.focus());
    expect(focus).toHaveBeenLastCalledWith(true);
    rerender(box(1));
    expect(document.activeElement).not.toBe(field);
    expect(focus).toHaveBeenLastCalledWith(false);
  });
});
