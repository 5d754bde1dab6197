/*
 * Gathers small widgets on one page, each fed with values near the point where its look may
 * change. Tappable ones write a word of their own to a shared log line, and the surrounding
 * TouchCloseSoftKeyboard writes "touched", so a test can tell which handler ran last. The input
 * field is there to take focus before a blank area is tapped.
 */
import { useState, type ReactNode } from 'react';
import { Styles } from '../../../src/core/res/Styles';
import { StrExt } from '../../../src/im/extension/StrExt';
import { Button } from '../../../src/ui/button/Button';
import { ImageTextButton } from '../../../src/ui/button/ImageTextButton';
import { TextWithMidEllipsis } from '../../../src/ui/view/TextWithMidEllipsis';
import { TouchCloseSoftKeyboard } from '../../../src/ui/view/TouchCloseSoftKeyboard';
import { UnreadCountView } from '../../../src/ui/view/UnreadCountView';

/**
 * Far wider than the 200 pixel box it is put in, so the text has to be shortened; the extension at
 * the end shows whether the tail survives. The row labelled "fits" uses a short name in a box of
 * equal width for comparison.
 */
const LONG_NAME = '2024年第三季度产品设计评审会议纪要与附件汇总-终版.pdf';

/**
 * The label column is 92 pixels wide and may not shrink, so the samples start at the same
 * horizontal position whatever their label says.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 28 }}>
      <span style={{ width: 92, flex: 'none', fontSize: 12, color: '#8E9AB0' }}>{label}</span>
      {children}
    </div>
  );
}

/** The small views side by side. */
export default function KitViewsScene() {
  // Keeps one word, not a history: when a single tap sets it from two handlers, the later call is
  // what remains.
  const [log, setLog] = useState('');
  // The unread counts 0, 1, 9, 99, 100 and 12345 cover zero, one and two digits, the step from two
  // digits to three, and a very large number. Their wrappers have a minimum width of 13, so a
  // count that draws nothing still occupies a place. Among the images, just the second is given a
  // color, which sets the tinted form against plain ones.
  return (
    <TouchCloseSoftKeyboard onTouch={() => setLog('touched')} style={{ height: '100%' }}>
      <div
        style={{
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          background: '#fff',
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Row label="mid ellipsis">
          <div style={{ width: 200, background: '#F4F5F7' }} data-testid="mid-narrow">
            <TextWithMidEllipsis text={LONG_NAME} style={Styles.ts_0C1C33_14sp_medium} />
          </div>
        </Row>
        <Row label="fits">
          <div style={{ width: 200, background: '#F4F5F7' }} data-testid="mid-wide">
            <TextWithMidEllipsis text="简历.pdf" style={Styles.ts_0C1C33_14sp_medium} />
          </div>
        </Row>
        <Row label="unread">
          {[0, 1, 9, 99, 100, 12345].map((n) => (
            <span key={n} data-testid={`unread-${n}`} style={{ display: 'inline-flex', minWidth: 13 }}>
              <UnreadCountView count={n} />
            </span>
          ))}
        </Row>
        <Row label="image / tint">
          {StrExt.toImage('assets/images/ic_back_black.webp', { width: 24, height: 24 })}
          {StrExt.toImage('assets/images/ic_more_black.webp', { width: 28, height: 28, color: '#0089FF' })}
          {StrExt.toImage('assets/images/ic_search_gery.webp', { width: 18, height: 18 })}
          {StrExt.toImage('assets/images/ic_clear_text.webp', { width: 24, height: 24 })}
        </Row>
        <Row label="text">
          {StrExt.toText('点击文字', { style: Styles.ts_0089FF_14sp, onTap: () => setLog('text') })}
        </Row>
        <Row label="lottie">
          <span data-testid="lottie-box">
            {StrExt.toLottie('assets/anim/voice_blue.json', { width: 32, height: 32 })}
          </span>
        </Row>
        <Button text="确定" onTap={() => setLog('button')} margin="8px 0 0" />
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <ImageTextButton
              icon="assets/images/ic_search_gery.webp"
              text="查找"
              color="#F0F2F6"
              onTap={() => setLog('search')}
            />
          </div>
          <div style={{ flex: 1 }}>
            <ImageTextButton
              icon="assets/images/ic_more_black.webp"
              text="更多"
              color="#F0F2F6"
              onTap={() => setLog('more')}
            />
          </div>
        </div>
        <input placeholder="输入后点空白处" style={{ height: 32, fontSize: 14 }} data-testid="field" />
        <p data-testid="log">{log}</p>
      </div>
    </TouchCloseSoftKeyboard>
  );
}
