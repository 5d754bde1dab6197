/*
 * Tests the file-input picker by playing the browser's part: no real file dialog is used, so the
 * tests find the hidden input in the page and fire its change or cancel event themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileInputPicker } from './filePicker';

const file = (name: string, type: string) => new File(['x'], name, { type });
const input = () => document.querySelector<HTMLInputElement>('input[data-media-picker]')!;

/**
 * A script cannot put a plain array into `files`, so the property is redefined on this one
 * element. That has to happen before the event, whose listener reads it.
 */
function choose(files: File[]): void {
  Object.defineProperty(input(), 'files', { value: files, configurable: true });
  input().dispatchEvent(new Event('change'));
}

afterEach(() => document.querySelectorAll('input').forEach((el) => el.remove()));

describe('FileInputPicker', () => {
  it('answers the preselection, then the new files in their order, up to the limit, skipping other kinds', async () => {
    const before = file('a.png', 'image/png');
    const picked = new FileInputPicker().pick({ kind: 'image', max: 3, preselected: [before] });
    expect(input().multiple).toBe(true);
    expect(input().accept).toBe('image/*');
    // One of three places is taken, so two are free: the video is dropped, b.png and d.jpg fill
    // them, and e.jpg is cut off.
    choose([file('b.png', 'image/png'), file('c.mp4', 'video/mp4'), file('d.jpg', 'image/jpeg'), file('e.jpg', 'image/jpeg')]);
    expect((await picked).map((f) => f.name)).toEqual(['a.png', 'b.png', 'd.jpg']);
    expect(document.querySelector('input')).toBeNull();
  });

  it('answers the preselection alone when cancelled, and opens nothing when it is full', async () => {
    const before = [file('a.png', 'image/png')];
    const cancelled = new FileInputPicker().pick({ kind: 'imageAndVideo', max: 9, preselected: before });
    input().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual(before);
    expect(await new FileInputPicker().pick({ kind: 'image', max: 1, preselected: before })).toEqual(before);
    expect(document.querySelector('input')).toBeNull();
  });
});
