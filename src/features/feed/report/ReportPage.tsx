/*
 * Collects a free-text complaint about one post and sends it with the post's id. The text lives in
 * local state, and the sheet closes with true only after an ok reply.
 */
import { useState } from 'react';
import { apiService } from '../../../core/api/ApiService';
import { toast, useCloseRoute, useKeyboardInset } from '../../../framework';
import { screenMetrics } from '../../../framework/screen';
import styles from './ReportPage.module.css';

/** The report sheet of one post. */
export default function ReportPage({ id }: { id: number }) {
  const close = useCloseRoute();
  const keyboard = useKeyboardInset();
  const [text, setText] = useState('');

  // spaces count as text: the server judges what is said
  const submit = async () => {
    // Only the empty string stops here; a single space has length 1 and is sent.
    if (text.length === 0) {
      toast('输入内容不能为空');
      return;
    }
    const result = await apiService.reportPost(id, text);
    // Every result that is not ok gives the same toast and leaves the sheet open with its text, so
    // the user can submit again.
    if (result.ok) {
      toast('举报成功');
      close(true);
    } else toast('举报失败', undefined, 'error');
  };

  return (
    <div className={styles.sheet} data-testid="report-page" style={{ paddingBottom: keyboard }}>
      <div className={styles.title}>举报帖子</div>
      <div className={styles.box}>
        <textarea
          className={styles.input}
          rows={5}
          placeholder="请输入举报内容"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <button type="button" className={styles.submit} onClick={() => void submit()}>
        提 交
      </button>
      <div style={{ height: screenMetrics.bottomInset }} />
    </div>
  );
}
