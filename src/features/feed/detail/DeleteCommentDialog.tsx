import { useRef } from 'react';
import type { CommentBean } from '../../../dto/comment';
import { useCloseRoute } from '../../../framework';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import type { CommentDetailLogic } from './CommentDetailLogic';

/** "确定删除吗?": open while the delete runs, closed once its reply was handled, or on "取消". */
export function DeleteCommentDialog({ logic, comment }: { logic: CommentDetailLogic; comment: CommentBean }) {
  const close = useCloseRoute();
  const running = useRef(false);
  const confirm = () => {
    if (running.current) return;
    running.current = true;
    void logic.deleteComment(comment).finally(() => close());
  };
  return <MyCustomDialog title="提示" content="确定删除吗?" onConfirm={confirm} onCancel={() => close()} />;
}
