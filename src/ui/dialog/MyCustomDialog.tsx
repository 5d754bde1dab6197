import type { ReactElement } from 'react';
import { setConfirmRenderer, useCloseRoute, type ConfirmOptions } from '../../framework';
import styles from './MyCustomDialog.module.css';

export interface MyCustomDialogProps {
  /** "提示" almost everywhere. */
  title: string;
  content: string;
  /** "确定". The dialog stays open: the callback closes it when it is done. */
  onConfirm: () => void;
  /** "取消"; most callers only close the dialog. */
  onCancel: () => void;
  confirmText?: string;
  cancelText?: string;
}

/** The app's confirm dialog: a title, a text, a purple "确定" pill and a grey "取消" pill. Show it with `nav.dialog`. */
export function MyCustomDialog({
  title,
  content,
  onConfirm,
  onCancel,
  confirmText = '确定',
  cancelText = '取消',
}: MyCustomDialogProps) {
  return (
    <div className={styles.card} role="dialog" aria-label={title}>
      <div className={styles.title}>{title}</div>
      <div className={styles.content}>{content}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.ring} onClick={onConfirm}>
          <span className={`${styles.pill} ${styles.confirm}`}>{confirmText}</span>
        </button>
        <button type="button" className={styles.ring} onClick={onCancel}>
          <span className={`${styles.pill} ${styles.cancel}`}>{cancelText}</span>
        </button>
      </div>
    </div>
  );
}

function ConfirmDialog({ title = '提示', content = '', okText, cancelText }: ConfirmOptions) {
  const close = useCloseRoute();
  return (
    <MyCustomDialog
      title={title}
      content={content}
      confirmText={okText}
      cancelText={cancelText}
      onConfirm={() => close(true)}
      onCancel={() => close(false)}
    />
  );
}

/** Makes `MyCustomDialog` the look of the framework's `confirm()`: true for "确定", false for "取消". */
export function installMyCustomDialog(): void {
  setConfirmRenderer((options): ReactElement => <ConfirmDialog {...options} />);
}
