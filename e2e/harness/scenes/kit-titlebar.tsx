/*
 * Shows the results of the TitleBar factory functions under one another, each in a wrapper with
 * its own test id. The chat and search bars report through callbacks into a single log line, so a
 * test acts on a bar and then reads what came back. The long chat title, padded with spaces, is
 * paired with a short one to compare truncation.
 */
import { useState } from 'react';
import { TranslationService } from '../../../src/core/res/TranslationService';
import { Styles } from '../../../src/core/res/Styles';
import { StrExt } from '../../../src/im/extension/StrExt';
import { TitleBar } from '../../../src/ui/titlebar/TitleBar';
import { TextEditingController } from '../../../src/ui/search/TextEditingController';

TranslationService.current.setLocale('zh_CN');
/**
 * Lives outside the component because setting the log re-renders the scene, and the search bar
 * must keep its controller then.
 */
const controller = new TextEditingController();

/** The three title bars stacked, as pages would put them at their top. */
export default function KitTitleBarScene() {
  const [log, setLog] = useState('');
  return (
    <div style={{ height: '100%', background: '#F4F5F7', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="bar-back">{TitleBar.back()}</div>
      <div data-testid="bar-back-title">
        {TitleBar.back({ title: '通讯录', right: StrExt.toText('添加', { style: Styles.ts_0089FF_17sp }) })}
      </div>
      <div data-testid="bar-chat">
        {TitleBar.chat(
          '   产品设计与前端开发协作交流群（二〇二四年第三季度项目组）   ',
          '(128)',
          undefined,
          () => setLog('more'),
        )}
      </div>
      <div data-testid="bar-chat-short">{TitleBar.chat('张三', '', undefined, () => setLog('more'))}</div>
      <div data-testid="bar-search">
        {TitleBar.search({
          controller,
          // Overwrites the log, unlike a running list, so just the last action is visible.
          onSubmitted: (t) => setLog(`submit:${t}`),
          onCleared: () => setLog('cleared'),
        })}
      </div>
      <p data-testid="log" style={{ padding: '0 16px' }}>
        {log}
      </p>
    </div>
  );
}
