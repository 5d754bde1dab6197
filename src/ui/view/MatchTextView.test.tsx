/*
 * Exercises the matcher at two levels: `matchText` and `cleanMarkup` called directly on strings,
 * and `MatchTextView` rendered into a DOM and clicked. Most tables run through `matches` or
 * `tapOnly`, which use the set from `chatPatterns`, so their expectations rest on its order
 * (email, url, mobile, tel) as well as on the expressions. In the rendered output a match is found
 * by its `data-match` attribute and a tappable one by `role="link"`; changing either in the view
 * breaks the lookups here.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  chatPatterns,
  cleanMarkup,
  matchText,
  MatchTextView,
  PatternType,
  type MatchPattern,
} from './MatchTextView';

/**
 * Must equal the separator that `matchText` puts between the characters of a match; escaped
 * because the character itself is invisible in an editor.
 */
const ZWSP = '\u200B';

/** The matches of a text under the chat's patterns, each as [kind, text as found]. */
function matches(text: string, patterns: readonly MatchPattern[] = chatPatterns(() => {})) {
  // Plain stretches carry no `pattern`, so the filter leaves the matches. The result holds `text`,
  // not `shown`, which is why the expected strings have no zero-width spaces.
  return matchText(text, patterns)
    .filter((p) => p.pattern)
    .map((p) => [p.pattern?.type, p.text]);
}

/** Renders with the chat's patterns and taps the only tappable match; gives what the tap handed over. */
function tapOnly(text: string): [string, PatternType][] {
  const taps: [string, PatternType][] = [];
  const { container } = render(
    <MatchTextView text={text} patterns={chatPatterns((l, t) => taps.push([l, t]))} />,
  );
  const links = container.querySelectorAll('[role="link"]');
  // Fails before the click when nothing, or more than one match, is tappable. Matches that are
  // merely styled have no role and are not counted.
  expect(links).toHaveLength(1);
  fireEvent.click(links[0]);
  return taps;
}

describe('picking out links, numbers and addresses', () => {
  it.each<[string, string, [string, string][]]>([
    ['a mobile number alone', '13800138000', [['mobile', '13800138000']]],
    ['a mobile number with +86', '+8613800138000', [['mobile', '+8613800138000']]],
    ['a mobile number with 86', '8613800138000', [['mobile', '8613800138000']]],
    ['a number outside the mobile ranges', '12800138000', []],
    ['a landline at the start', '010-12345678 找前台', [['tel', '010-12345678']]],
    ['a landline without its dash', '075512345678', [['tel', '075512345678']]],
    ['a landline later in the text', '前台 010-12345678', []],
    ['a web link', '看看 https://a.cn/x 吧', [['url', 'https://a.cn/x']]],
    ['a short link with a one-letter host', 'https://t.cn/A6x', [['url', 'https://t.cn/A6x']]],
    ['a link to an address with a port', 'http://10.0.0.1:8080/a', [['url', 'http://10.0.0.1:8080/a']]],
    [
      'a web link holding an e-mail address',
      'https://a.cn/x?to=b@c.cn',
      [['url', 'https://a.cn/x?to=b@c.cn']],
    ],
    ['an e-mail address', '写信到 a@b.cn 就行', [['email', 'a@b.cn']]],
    ['empty brackets', '好的[]', [['email', '[]']]],
    [
      'several kinds in one text',
      '邮件 a@b.cn 或 https://a.cn []',
      [
        ['email', 'a@b.cn'],
        ['url', 'https://a.cn'],
        ['email', '[]'],
      ],
    ],
  ])('%s', (_case, text, expected) => {
    expect(matches(text)).toEqual(expected);
  });

  it.each<[string, string, [string, string][]]>([
    ['a number inside a sentence', '电话13900139000', []],
    ['a number with spaces around it', '打 13800138000 给我', []],
    ['a number as the whole text', '13900139000', [['mobile', '13900139000']]],
    ['an address without its scheme', 'www.a.cn', []],
    ['an address with its scheme', 'https://a.cn', [['url', 'https://a.cn']]],
    ['digits inside a longer number', '单号 9913800138000', []],
    [
      'a script address beside an address without a scheme, a number and a mail address',
      'javascript:alert(1) www.example.com 13800000000 a@b.cn',
      [['email', 'a@b.cn']],
    ],
  ])('the chat’s patterns: %s', (_case, text, expected) => {
    expect(matches(text)).toEqual(expected);
  });

  // `matchText` adds the bracket pattern itself, after those passed in, so an empty list still
  // yields one.
  it('without patterns picks out only empty brackets', () => {
    expect(matches('a@b.cn 13800138000 https://a.cn []', [])).toEqual([['email', '[]']]);
  });

  // Patterns are keyed by their expression in a map. The second url entry overwrites the value of
  // the first, although an email entry stands between them.
  it('lets a later pattern of a kind replace an earlier one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const [piece] = matchText('https://a.cn', [
      { type: PatternType.url, onTap: first },
      { type: PatternType.email },
      { type: PatternType.url, onTap: second },
    ]);
    expect(piece.pattern?.onTap).toBe(second);
  });
});

describe('tapping a match', () => {
  // The link is built from the matched stretch alone: "010-12345678 前台" gives "tel:010-12345678"
  // without the trailing word. A url already starts with "http" and is passed on unchanged.
  it.each<[string, string, PatternType]>([
    ['13800138000', 'tel:13800138000', 'mobile'],
    ['010-12345678 前台', 'tel:010-12345678', 'tel'],
    ['a@b.cn', 'mailto:a@b.cn', 'email'],
    ['去 https://a.cn/x 看', 'https://a.cn/x', 'url'],
    ['https://a.cn/x?to=b@c.cn', 'https://a.cn/x?to=b@c.cn', 'url'],
  ])('%s hands over %s', (text, link, type) => {
    expect(tapOnly(text)).toEqual([[link, type]]);
  });

  // The 14 characters are drawn with 13 separators between them. The tap builds its link from the
  // piece's `text`, not from what is drawn, so copying the drawn form into the link would break
  // it.
  it('draws a link with zero-width spaces between its characters and hands it over without them', () => {
    const { container } = render(
      <MatchTextView text="去 https://a.cn/x" patterns={chatPatterns(() => {})} />,
    );
    expect(container.querySelector('[data-match="url"]')?.textContent).toBe(
      ['h', 't', 't', 'p', 's', ':', '/', '/', 'a', '.', 'c', 'n', '/', 'x'].join(ZWSP),
    );
    expect(tapOnly('去 https://a.cn/x')).toEqual([['https://a.cn/x', 'url']]);
  });

  // The bracket pattern has no `onTap`, so the span gets the match style but neither a role nor
  // handlers.
  it('styles empty brackets but gives them no tap', () => {
    const { container } = render(
      <MatchTextView
        text="好的[]"
        patterns={chatPatterns(() => {})}
        matchTextStyle={{ color: 'rgb(0, 0, 255)' }}
      />,
    );
    const brackets = container.querySelector('[data-match]');
    expect(brackets).toHaveStyle({ color: 'rgb(0, 0, 255)' });
    expect(brackets).not.toHaveAttribute('role');
  });

  // `chatPatterns()` without an argument falls back to `openLinkText`. The outer div stands for a
  // chat bubble with its own tap, which would fire too if the link's handler did not stop
  // propagation.
  it('opens through the launcher by default, and the tap stays with the link', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const bubbleTap = vi.fn();
    const { container } = render(
      <div onClick={bubbleTap}>
        <MatchTextView text="13800138000" patterns={chatPatterns()} />
      </div>,
    );
    fireEvent.click(container.querySelector('[role="link"]')!);
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:13800138000', '_blank', 'noopener,noreferrer');
    expect(bubbleTap).not.toHaveBeenCalled();
  });
});

describe('the shown text', () => {
  // A "<" counts as markup only when a letter, or "/" and a letter, follows, so "1<2" and "a < b"
  // survive. "& " is no entity either. Entities are not decoded: "&amp;" becomes a space, not "&".
  // `%j` quotes the strings in the test names, which makes leading spaces visible.
  it.each([
    ['1<2 and 3>2', '1<2 and 3>2'],
    ['Tom & Jerry; x', 'Tom & Jerry; x'],
    ['<b>粗</b>体', ' 粗 体'],
    ['a&amp;b&#39;c&#x4e00;d', 'a b c d'],
    ['a < b', 'a < b'],
  ])('%j shows as %j', (text, shown) => {
    expect(cleanMarkup(text)).toBe(shown);
    const { container } = render(<MatchTextView text={text} />);
    expect(container.textContent).toBe(shown);
  });

  // Two spaces: one for the whole img tag with its attributes, one for "&lt;".
  it('is text, never markup', () => {
    const { container } = render(<MatchTextView text={'<img src=x onerror="alert(1)">&lt;'} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('  ');
  });

  // `literal` skips `cleanMarkup`, so the tag and "&amp;" stay as typed. The link is still picked
  // out and drawn with zero-width spaces, which have to be removed before comparing.
  it('taken literally (a chat message), shows tag-shaped text as written, still as text nodes', () => {
    const text = '<img src=x onerror=alert(1)> &amp; https://lumavia.cn';
    const { container } = render(<MatchTextView text={text} literal patterns={chatPatterns(() => {})} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent?.replaceAll(ZWSP, '')).toBe(text);
    expect(container.querySelectorAll('[data-match]')).toHaveLength(1);
  });

  // The newline between the matches is a plain stretch and gets no separator, while "[]" is a
  // match and gets one inside. The prefix is joined on as given, without being searched for
  // patterns.
  it('is reported as shown, prefix and zero-width spaces included', () => {
    const seen = vi.fn();
    render(
      <MatchTextView
        text={'a@b.cn\n[]'}
        prefixSpan={{ text: '[草稿] ', style: { color: 'red' } }}
        patterns={chatPatterns(() => {})}
        onVisibleText={seen}
      />,
    );
    expect(seen).toHaveBeenLastCalledWith(`[草稿] ${[...'a@b.cn'].join(ZWSP)}\n[${ZWSP}]`);
  });

  // A numeric size is multiplied, 14 * 1.5 = 21, and the match falls back to `textStyle`, so it is
  // scaled once as well. With no size, the outer span takes 1.5em of the inherited one.
  it('scales its font sizes, with or without a size of its own', () => {
    const { container, rerender } = render(
      <MatchTextView
        text="a@b.cn x"
        textStyle={{ fontSize: 14 }}
        textScaleFactor={1.5}
        patterns={chatPatterns()}
      />,
    );
    expect(container.firstElementChild).toHaveStyle({ fontSize: '21px' });
    expect(container.querySelector('[data-match]')).toHaveStyle({ fontSize: '21px' });
    rerender(<MatchTextView text="x" textScaleFactor={1.5} />);
    expect(container.firstElementChild).toHaveStyle({ fontSize: '1.5em' });
  });
});
