/*
 * Checks both comment records: which keys they read and write, how each treats its time, their
 * debug texts, and that a mistyped value throws DecodeError. The two suites share one owner.
 */
import { describe, expect, it } from 'vitest';
import { CommentBean, CommentReplyBean } from './comment';
import { DecodeError } from './json';

const owner = { id: 3, uId: '10003', nickname: '星星' };

describe('CommentBean', () => {
  const json = {
    id: 9,
    createAt: '2024-05-01 08:30:00',
    updateAt: '2024-05-01 08:31:00',
    owner,
    content: '好美',
    regionName: '北京市东城区',
    childrenCount: 3,
  };

  it('keeps the times as sent and writes every key but the reply count', () => {
    const comment = CommentBean.fromJson(json);
    expect(comment.createAt).toBe('2024-05-01 08:30:00');
    expect(comment.childrenCount).toBe(3);
    // Takes the reply count out of the input; what is left is the expected output, in key order as
    // well.
    const { childrenCount: _, ...written } = json;
    expect(Object.keys(comment.toJson())).toEqual(Object.keys(written));
    // The owner is matched loosely because User may write more keys than the three sent here.
    expect(comment.toJson()).toMatchObject({ ...written, owner: { id: 3, uId: '10003' } });
  });

  it('reads every key as absent when missing or null', () => {
    const empty = CommentBean.fromJson({ id: null });
    expect(empty.toJson()).toEqual({
      id: null,
      createAt: null,
      updateAt: null,
      owner: null,
      content: null,
      regionName: null,
    });
    // Pins the debug text, which includes the reply count although the JSON leaves it out.
    expect(String(empty)).toBe(
      'CommentDTO{id: null, createAt: null, updateAt: null, owner: null, content: null, regionName: null, childrenCount: null}',
    );
  });

  // Each row replaces one key of a valid record, so the failure can come from that key alone.
  it.each([
    ['id', '9'],
    ['createAt', 20240501],
    ['childrenCount', 1.5],
    ['owner', 'someone'],
  ])('a mistyped %s makes the record unreadable', (key, value) => {
    expect(() => CommentBean.fromJson({ ...json, [key]: value })).toThrow(DecodeError);
  });
});

describe('CommentReplyBean', () => {
  const json = { id: 4, createAt: '2024-05-01T08:30:00.000Z', owner, content: '同意', parentID: 9 };

  it('reads "parentID" and an ISO time, and writes them back alike', () => {
    const reply = CommentReplyBean.fromJson(json);
    expect(reply.parentId).toBe(9);
    // Months count from zero in Date.UTC, so 4 is May.
    expect(reply.createAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 30));
    expect(reply.toJson()).toMatchObject({ ...json, owner: { id: 3 } });
    // The owner is set to null to keep the expected text short and independent of User's own
    // fields.
    expect(String(CommentReplyBean.fromJson({ ...json, owner: null }))).toBe(
      'CommentReplyBean{id: 4, createAt: 2024-05-01T08:30:00.000Z, owner: null, content: 同意, parentId: 9}',
    );
  });

  it('a time that is not a date makes the reply unreadable', () => {
    expect(() => CommentReplyBean.fromJson({ ...json, createAt: 'yesterday' })).toThrow(DecodeError);
  });
});
