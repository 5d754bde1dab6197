/*
 * Feeds link matching and message previews with fixed data so that a browser test can read the
 * outcome from test ids. Typed text flows from the textarea through state into the first
 * MatchTextView, whose chatPatterns callback writes type and link to the "opened" line. The
 * samples take another path: each is built once at load by ImMessage.fromJson, turned into a
 * string by IMUtils.parseMsg on render and shown on a single line. A sample's name serves as
 * label, React key and test id suffix, so names have to stay unique.
 */
import { useState } from 'react';
import { Styles } from '../../../src/core/res/Styles';
import { TranslationService } from '../../../src/core/res/TranslationService';
import { ImMessage } from '../../../src/dto/im/ImMessage';
import { IMUtils } from '../../../src/im/utils/IMUtils';
import { chatPatterns, MatchTextView } from '../../../src/ui/view/MatchTextView';

// Runs while the module loads, so the locale is set before the first render calls parseMsg on the
// samples.
TranslationService.current.setLocale('zh_CN');

/**
 * The payload is a JSON string inside the message, not a nested object, so custom(902) yields the
 * data text {"customType":902,"data":{}}. The "broken-custom" sample bypasses this helper because
 * stringify could not produce its cut-off JSON.
 */
const custom = (customType: number, data: unknown = {}) =>
  ImMessage.fromJson({ contentType: 110, customElem: { data: JSON.stringify({ customType, data }) } });
/**
 * Here too the detail travels as a JSON string. The extra fields are spread last at the top level,
 * beside notificationElem, so they would override a key of the same name; the revoke sample puts
 * its sender there and leaves the detail as {}.
 */
const notice = (contentType: number, detail: unknown, extra: Record<string, unknown> = {}) =>
  ImMessage.fromJson({ contentType, notificationElem: { detail: JSON.stringify(detail) }, ...extra });

/** One sample message of each content type the previews know, and a few they do not. */
const SAMPLES: [string, ImMessage][] = [
  ['text', ImMessage.fromJson({ contentType: 101, textElem: { content: '今晚八点\n老地方见' } })],
  [
    'long-text',
    ImMessage.fromJson({
      contentType: 101,
      textElem: { content: '周五夜跑报名的人已经满了，下次请早点在群里接龙，名额有限先到先得' },
    }),
  ],
  ['picture', ImMessage.fromJson({ contentType: 102 })],
  ['voice', ImMessage.fromJson({ contentType: 103 })],
  ['video', ImMessage.fromJson({ contentType: 104 })],
  ['file', ImMessage.fromJson({ contentType: 105 })],
  ['at-text', ImMessage.fromJson({ contentType: 106, atTextElem: { text: '@小鹿 一起吗' } })],
  ['card', ImMessage.fromJson({ contentType: 108 })],
  ['location', ImMessage.fromJson({ contentType: 109 })],
  ['quote', ImMessage.fromJson({ contentType: 114, quoteElem: { text: '收到[]' } })],
  ['face', ImMessage.fromJson({ contentType: 115 })],
  ['system', notice(1400, { text: '你的活动已通过审核' })],
  ['revoke', notice(2101, {}, { sessionType: 1, sendID: 'im_3003', senderNickname: '阿杰' })],
  ['audio-call', custom(901, { type: 'audio', state: 'hangup', duration: 75 })],
  ['video-call', custom(901, { type: 'video', state: 'cancel' })],
  ['emoji', custom(902)],
  ['meeting', custom(905)],
  ['blocked', custom(910)],
  ['not-friend', custom(911)],
  ['removed', custom(912)],
  ['disbanded', custom(913)],
  ['activity', custom(10000, { title: '周五夜跑', playNo: 'P1' })],
  ['unknown-custom', custom(4242)],
  ['broken-custom', ImMessage.fromJson({ contentType: 110, customElem: { data: '{"customType":' } })],
  ['unknown', ImMessage.fromJson({ contentType: 999 })],
];

/**
 * One string mixes a dashed number, a web address with a query, a mail address and a trailing
 * bracket pair, with plain words between them, so matched and unmatched pieces have to alternate
 * correctly.
 */
const INITIAL =
  '010-12345678 转前台，攻略在 https://lumavia.cn/help/night-run?from=chat 或写信 help@lumavia.cn []';

/** The chat's link-matching text over a typed text, and the one-line previews of every kind of message. */
export default function ImTextsScene() {
  const [text, setText] = useState(INITIAL);
  // Holds just the latest callback, as type, space, link; a further one replaces it, and editing
  // the text leaves it standing.
  const [opened, setOpened] = useState('');
  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        background: '#fff',
        minHeight: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4, ...Styles.ts_8E9AB0_12sp }}>
        文本
        <textarea
          value={text}
          rows={2}
          onChange={(e) => setText(e.target.value)}
          style={{
            ...Styles.ts_0C1C33_14sp_medium,
            padding: 6,
            border: '1px solid #E8EAEF',
            borderRadius: 4,
          }}
        />
      </label>
      <div
        data-testid="bubble"
        style={{ alignSelf: 'flex-start', padding: '10px 12px', background: '#F0F2F6', borderRadius: 6 }}
      >
        <div data-testid="match">
          <MatchTextView
            text={text}
            textStyle={Styles.ts_0C1C33_17sp}
            matchTextStyle={{ color: Styles.c_0089FF }}
            overflow="clip"
            patterns={chatPatterns((link, type) => setOpened(`${type} ${link}`))}
          />
        </div>
      </div>
      <div data-testid="opened" style={Styles.ts_8E9AB0_12sp}>
        {opened}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {SAMPLES.map(([name, message]) => (
          <div key={name} style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
            <span style={{ width: 96, flex: 'none', ...Styles.ts_8E9AB0_12sp }}>{name}</span>
            <div data-testid={`preview-${name}`} style={{ minWidth: 0, flex: 1 }}>
              <MatchTextView
                text={IMUtils.parseMsg(message)}
                textStyle={Styles.ts_8E9AB0_14sp}
                maxLines={1}
                overflow="ellipsis"
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
