import { useEffect, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { uriLauncher } from '../../platform/launcher';
import { maxWidth } from './chatItemViews';
import { graphemes } from './graphemes';
import { overflowStyle, type TextOverflow } from './TextView';

/** The kinds of text picked out, in this order. */
export const PatternType = { email: 'email', mobile: 'mobile', tel: 'tel', url: 'url' } as const;
export type PatternType = (typeof PatternType)[keyof typeof PatternType];

/** The view's mode; `match` picks out the patterns. */
export const TextModel = { match: 'match' } as const;
export type TextModel = (typeof TextModel)[keyof typeof TextModel];

export interface MatchPattern {
  type: PatternType;
  /** Without it the match is only styled. Gets the link text ("tel:…", "mailto:…", the web link) and the kind. */
  onTap?: (link: string, type: PatternType) => void;
  /** Replaces the kind's expression of `patternExpressions`. */
  expression?: string;
}

/**
 * The expression of each kind. `mobile` is anchored to the whole text and `tel` to its start. A web
 * link's host may be a single letter before its last dot, as in the "t.cn" short links.
 */
export const patternExpressions: Readonly<Record<PatternType, string>> = {
  email: String.raw`\b[\w\.-]+@[\w\.-]+\.\w{2,4}\b`,
  mobile: String.raw`^(\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$`,
  tel: String.raw`^0\d{2,3}[-]?\d{7,8}`,
  url: String.raw`((http|https):\/\/)(([a-zA-Z0-9@:._\+-~#=]{1,256}\.[a-z]{2,6})|(\d{1,3}(\.\d{1,3}){3}))(:\d+)?(\/[-a-zA-Z0-9@:%_\+.~#?&//=]*)?`,
};

/** "[]" is always styled (never tappable), with or without patterns. */
const EMPTY_BRACKETS = String.raw`\[\]`;

/** Tag-shaped and entity-shaped text only, so "1<2 and 3>2" keeps its words. */
const MARKUP = /<\/?[A-Za-z][^<>]*>|&(#\d+|#x[0-9a-fA-F]+|[A-Za-z]+);/g;

const ZERO_WIDTH_SPACE = '\u200B';

/** Each tag and each character entity becomes one space. */
export function cleanMarkup(text: string): string {
  return text.replace(MARKUP, ' ');
}

/** What a tap on a match of that kind hands over. */
export function linkText(text: string, type: PatternType): string {
  switch (type) {
    case PatternType.email:
      return text.startsWith('mailto:') ? text : `mailto:${text}`;
    case PatternType.mobile:
    case PatternType.tel:
      return text.startsWith('tel:') ? text : `tel:${text}`;
    case PatternType.url:
      return text.startsWith('http') ? text : `https://${text}`;
  }
}

/** One stretch of the shown text: plain, or a match with the pattern that found it. */
export interface MatchPiece {
  /** The text as found. */
  text: string;
  /** As drawn: a match has a zero-width space between its characters, so a long link wraps anywhere. */
  shown: string;
  pattern?: MatchPattern;
}

/**
 * The cleaned text cut into plain stretches and matches. A match takes the pattern of the
 * alternative that matched it, so a web link holding an e-mail address stays a web link.
 */
export function matchText(
  text: string,
  patterns: readonly MatchPattern[],
  { literal = false }: { literal?: boolean } = {},
): MatchPiece[] {
  // a later pattern of the same kind replaces an earlier one but keeps its place
  const table = new Map<string, MatchPattern>();
  for (const pattern of patterns) table.set(pattern.expression ?? patternExpressions[pattern.type], pattern);
  table.set(EMPTY_BRACKETS, { type: PatternType.email });
  const entries = [...table.values()];
  const combined = new RegExp([...table.keys()].map((source, i) => `(?<p${i}>${source})`).join('|'), 'g');

  const cleaned = literal ? text : cleanMarkup(text);
  const pieces: MatchPiece[] = [];
  let from = 0;
  for (const match of cleaned.matchAll(combined)) {
    const found = match[0];
    if (!found) continue;
    if (match.index > from) {
      const plain = cleaned.slice(from, match.index);
      pieces.push({ text: plain, shown: plain });
    }
    const groups = match.groups ?? {};
    const pattern = entries.find((_, i) => groups[`p${i}`] !== undefined);
    pieces.push({ text: found, shown: graphemes(found).join(ZERO_WIDTH_SPACE), pattern });
    from = match.index + found.length;
  }
  if (from < cleaned.length) {
    const rest = cleaned.slice(from);
    pieces.push({ text: rest, shown: rest });
  }
  return pieces;
}

/** The chat's way to open a tapped link: only through the launcher, which opens web, "tel:" and "mailto:" links. */
export function openLinkText(link: string): void {
  void uriLauncher.openLink(link);
}

/**
 * The chat's patterns, in its priority order: a number is a link only as the whole text, an
 * address only with its scheme, so digits and dotted words in a sentence stay text.
 */
export function chatPatterns(onTap: MatchPattern['onTap'] = openLinkText): MatchPattern[] {
  return [PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map((type) => ({
    type,
    onTap,
  }));
}

export interface TextSpan {
  text: string;
  style?: CSSProperties;
}

export interface MatchTextViewProps {
  text: string;
  textStyle?: CSSProperties;
  /** The matches' style; the plain style when absent. */
  matchTextStyle?: CSSProperties;
  /** Shown before the text, in its own style (the previews' lead). */
  prefixSpan?: TextSpan;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  /** A linear scale of every font size (the chat's font-size setting). */
  textScaleFactor?: number;
  /** In priority order; none picks out only "[]". */
  patterns?: readonly MatchPattern[];
  model?: TextModel;
  /** Gets the plain text as shown, prefix included. */
  onVisibleText?: (text: string) => void;
  /** The text as it is, tag-shaped parts and all (a chat message is plain text). */
  literal?: boolean;
}

function scaled(style: CSSProperties | undefined, factor: number): CSSProperties | undefined {
  const size = style?.fontSize;
  if (factor === 1 || size === undefined) return style;
  return { ...style, fontSize: typeof size === 'number' ? size * factor : `calc(${size} * ${factor})` };
}

function tapHandlers(piece: MatchPiece) {
  const pattern = piece.pattern;
  const onTap = pattern?.onTap;
  if (!pattern || !onTap) return {};
  const tap = () => onTap(linkText(piece.text, pattern.type), pattern.type);
  return {
    role: 'link' as const,
    tabIndex: 0,
    onClick: (event: MouseEvent) => {
      // the tap is the link's, not the bubble's below it
      event.stopPropagation();
      tap();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      tap();
    },
  };
}

/**
 * A text whose e-mail addresses, phone numbers and web links are drawn in the match style and,
 * with a tap action, open on a tap. Always text nodes, never markup; at most the chat's content
 * width wide.
 */
export function MatchTextView({
  text,
  textStyle,
  matchTextStyle,
  prefixSpan,
  textAlign = 'left',
  overflow,
  maxLines,
  textScaleFactor = 1,
  patterns = [],
  onVisibleText,
  literal = false,
}: MatchTextViewProps) {
  const pieces = matchText(text, patterns, { literal });
  const visible = (prefixSpan?.text ?? '') + pieces.map((p) => p.shown).join('');

  useEffect(() => {
    onVisibleText?.(visible);
  }, [visible, onVisibleText]);

  const plainStyle = scaled(textStyle, textScaleFactor);
  const matchStyle = scaled(matchTextStyle ?? textStyle, textScaleFactor);
  return (
    <span
      style={{
        display: 'block',
        // hugs a short text so its bubble does too; one line fills its box so the ellipsis can show
        width: maxLines === 1 ? undefined : 'fit-content',
        maxWidth: `${maxWidth()}px`,
        minWidth: 0,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        // without a size of its own the inherited one is scaled
        fontSize:
          textStyle?.fontSize === undefined && textScaleFactor !== 1 ? `${textScaleFactor}em` : undefined,
        ...plainStyle,
        textAlign,
        ...overflowStyle(overflow, maxLines),
      }}
    >
      {prefixSpan && <span style={scaled(prefixSpan.style, textScaleFactor)}>{prefixSpan.text}</span>}
      {pieces.map((piece, i) =>
        piece.pattern ? (
          <span
            key={i}
            data-match={piece.pattern.type}
            style={{ ...matchStyle, cursor: piece.pattern.onTap ? 'pointer' : undefined }}
            {...tapHandlers(piece)}
          >
            {piece.shown}
          </span>
        ) : (
          <span key={i}>{piece.shown}</span>
        ),
      )}
    </span>
  );
}
