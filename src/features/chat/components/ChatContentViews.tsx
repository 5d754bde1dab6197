/*
 * Renders the inside of several kinds of chat message: text, voice, place, contact card, sticker
 * and shared activity. Each view is a function of its props and keeps no state, so playing,
 * copying and tapping are left to the caller. Sizes come from the screen helpers and from
 * chatItemSizes, and two small exported functions work out the voice and sticker sizes. The
 * sticker and activity views parse JSON from the message themselves and check each field's type
 * before using it, because the payload comes from another client.
 */
import type { CSSProperties } from 'react';
import { StrRes } from '../../../core/res/StrRes';
import type { CardElem, ImMessage } from '../../../dto/im/ImMessage';
import { h, r, w } from '../../../framework/screen';
import { MapView } from '../../../platform/amap/MapView';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { MatchTextView, type MatchPattern } from '../../../ui/view/MatchTextView';
import { borderRadius, locationWidth, maxWidth, pictureWidth } from './chatItemSizes';
import styles from './content.module.css';

const LINK_STYLE: CSSProperties = { color: '#0089FF' };
/**
 * Turns off each map gesture, so the map in a bubble stays centred on the place and the pin drawn
 * over its middle keeps pointing at it.
 */
const STILL = { zoom: false, scroll: false, rotate: false, tilt: false };

/** A text bubble's content, shown literally as text nodes; reports the text it shows, for copying. */
export function ChatText({
  text,
  patterns = [],
  textScaleFactor = 1,
  onVisibleTextChanged,
}: {
  text: string;
  patterns?: readonly MatchPattern[];
  textScaleFactor?: number;
  onVisibleTextChanged?: (text: string) => void;
}) {
  // This runs during render, so it repeats on each render even when the text is the same; the
  // callback has to tolerate repeats and must not set state unconditionally.
  onVisibleTextChanged?.(text);
  return (
    <div className={styles.text} style={{ maxWidth: maxWidth(), fontSize: 17 * textScaleFactor }}>
      <MatchTextView text={text} patterns={patterns} matchTextStyle={LINK_STYLE} literal />
    </div>
  );
}

/** Grows with the length up to a minute: 100 w longer at 60 s and no more. */
export function voiceExtraWidth(seconds: number | null | undefined): number {
  // A missing duration counts as 0 and adds nothing. 30 s gives 30 * w(100) / 60, half of w(100);
  // 90 s would give one and a half times w(100) and is cut to w(100).
  return Math.min(w(100), ((seconds ?? 0) * w(100)) / 60);
}

export function ChatVoiceView({
  isISend,
  soundDuration,
  isPlaying,
}: {
  isISend: boolean;
  soundDuration: number | null | undefined;
  isPlaying: boolean;
}) {
  // The extra width becomes padding on the side away from the icon: left for a sent message, right
  // for a received one. That way the bubble grows while icon and label stay together.
  const extra = voiceExtraWidth(soundDuration);
  // The drawing has its waves opening to the right; a sent message turns it by 180 degrees, since
  // there the icon stands at the right end.
  const icon = (
    <span
      className={`${styles.voiceIcon} ${isPlaying ? styles.playing : ''}`}
      style={isISend ? { transform: 'rotate(180deg)' } : undefined}
      aria-hidden
    >
      <svg viewBox="0 0 24 24" width="24" height="24">
        <path d="M6 12h1M10 8c2 2 2 6 0 8M14 5c4 4 4 10 0 14" stroke="#0089FF" strokeWidth="2" fill="none" />
      </svg>
    </span>
  );
  const label = <span className={styles.voiceText}>{`${soundDuration ?? 0}\`\``}</span>;
  return (
    <div
      className={styles.voice}
      data-testid="chat-voice"
      data-playing={isPlaying}
      style={isISend ? { paddingLeft: extra } : { paddingRight: extra }}
    >
      {isISend ? label : icon}
      <span style={{ width: w(4) }} />
      {isISend ? icon : label}
    </div>
  );
}

/** A place: its description over a still map with a pin in the middle. */
export function ChatLocationView({
  description,
  latitude,
  longitude,
}: {
  description: string;
  latitude: number;
  longitude: number;
}) {
  // The pin is an overlay centred by the layout and not a map marker, so it is right only while
  // the map keeps its initial centre.
  return (
    <div
      className={styles.card}
      style={{ width: r(200), height: r(150), borderRadius: r(8) }}
      data-testid="chat-location"
    >
      <div className={styles.cardTitle} style={{ padding: r(5) }}>
        {description}
      </div>
      <div className={styles.map}>
        <MapView
          initialCenter={{ latitude, longitude }}
          initialZoom={10}
          gestures={STILL}
          zoomControls={false}
          scaleControl={false}
          compass={false}
          className={styles.mapFill}
        />
        <span className={styles.pin} aria-hidden>
          <svg viewBox="0 0 24 24" width={r(40)} height={r(40)}>
            <path
              d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
              fill="#f44"
            />
          </svg>
        </span>
      </div>
    </div>
  );
}

export function ChatCarteView({ cardElem }: { cardElem: CardElem | null }) {
  // A null card still draws the whole frame, with an empty name.
  return (
    <div className={styles.carte} style={{ width: locationWidth(), height: h(91) }} data-testid="chat-carte">
      <div className={styles.carteTop} style={{ padding: `${h(10)}px ${w(16)}px` }}>
        <AvatarView width={44} height={44} faceURL={cardElem?.faceURL} nickname={cardElem?.nickname} />
        <span className={styles.carteName}>{cardElem?.nickname ?? ''}</span>
      </div>
      <div className={styles.carteFoot} style={{ height: h(26), paddingLeft: w(17) }}>
        {StrRes.carte}
      </div>
    </div>
  );
}

/** A sticker's size: its own up to `pictureWidth`, then scaled down to that width. */
export function emojiSize(width: number, height: number): { width: number; height: number } {
  const pw = pictureWidth();
  // Only the width is limited. With a pictureWidth of 120, a 240 by 100 sticker becomes 120 by 50,
  // while a 100 by 300 one keeps its size. The division is reached only when width exceeds pw.
  return width > pw ? { width: pw, height: (pw * height) / width } : { width, height };
}

export function ChatCustomEmojiView({ data, isISend }: { data: string | null; isISend: boolean }) {
  let face: { url?: unknown; width?: unknown; height?: unknown };
  try {
    // Null data turns into an empty string, which JSON.parse rejects, so absent and malformed data
    // both end in the catch and draw nothing.
    face = JSON.parse(data ?? '') as typeof face;
    // JSON.parse also accepts bare values such as null or 5, so the shape is checked before url is
    // read; without a string url there is nothing to draw.
    if (typeof face !== 'object' || face === null || typeof face.url !== 'string') return null;
  } catch {
    return null;
  }
  // A side that is missing or not a number counts as 1, which keeps the style values numeric.
  const size = emojiSize(
    typeof face.width === 'number' ? face.width : 1,
    typeof face.height === 'number' ? face.height : 1,
  );
  return (
    <img
      className={styles.emoji}
      src={face.url}
      alt=""
      style={{ ...size, borderRadius: borderRadius(isISend) }}
      data-testid="chat-emoji"
    />
  );
}

/** A shared activity: its title over its picture. */
export function ChatActivityView({ message }: { message: ImMessage }) {
  // Starts empty so that the render below works unchanged when parsing fails: the title falls back
  // to an empty string and the picture is left out.
  let data: { title?: unknown; pic?: unknown } = {};
  try {
    const parsed = JSON.parse(message.customElem?.data ?? '') as { data?: unknown };
    // The fields sit one level down, under data. If the JSON is a bare null, reading parsed.data
    // throws and the catch keeps the empty object.
    if (typeof parsed.data === 'object' && parsed.data !== null) data = parsed.data;
  } catch {
    // an unreadable share shows an empty card
  }
  return (
    <div
      className={styles.card}
      style={{ width: r(200), height: r(150), borderRadius: r(8) }}
      data-testid="chat-activity"
    >
      <div className={styles.cardTitle} style={{ padding: r(5) }}>
        我分享了一个活动:{typeof data.title === 'string' ? data.title : ''}
      </div>
      {typeof data.pic === 'string' && data.pic && (
        <img className={styles.activityPic} src={data.pic} alt="" />
      )}
    </div>
  );
}
