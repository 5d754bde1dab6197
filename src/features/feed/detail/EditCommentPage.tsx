import { useState } from 'react';
import { apiService } from '../../../core/api/ApiService';
import { screenMetrics, toast, useCloseRoute, useKeyboardInset } from '../../../framework';
import { GlobalStyle } from '../../../ui/style/GlobalStyle';
import styles from './CommentDetailPage.module.css';

export interface EditCommentArgs {
  postId: number;
  /** The top-level comment answered; absent for a comment on the post. */
  parentCommentId?: number;
}

/** The comment editor sheet; it closes with true once the comment or reply is stored. */
export default function EditCommentPage({ postId, parentCommentId }: EditCommentArgs) {
  const close = useCloseRoute();
  const keyboard = useKeyboardInset();
  const [text, setText] = useState('');

  // spaces count as text: the server judges what is said
  const publish = async () => {
    if (text.length === 0) {
      toast('输入内容不能为空');
      return;
    }
    const result = await apiService.commentPost(text, parentCommentId ?? null, postId);
    if (result.ok) {
      toast('评论成功');
      close(true);
    } else toast('评论失败');
  };

  return (
    <div className={styles.editor} data-testid="edit-comment-page" style={{ paddingBottom: keyboard }}>
      <div className={styles.editorBox}>
        <textarea
          className={styles.editorInput}
          rows={5}
          placeholder="评论一下吧"
          value={text}
          autoFocus
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <button
        type="button"
        className={styles.publish}
        style={GlobalStyle.buttonDecoration}
        onClick={() => void publish()}
      >
        发 布
      </button>
      <div style={{ height: screenMetrics.bottomInset }} />
    </div>
  );
}
