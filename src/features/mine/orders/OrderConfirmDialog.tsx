import { useRef } from 'react';
import { useCloseRoute } from '../../../framework';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';

/** "确定" runs `run` once at a time and closes the dialog only when it answers true. */
export function OrderConfirmDialog({ content, run }: { content: string; run: () => Promise<boolean> }) {
  const close = useCloseRoute();
  const running = useRef(false);
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    try {
      if (await run()) close(true);
    } finally {
      running.current = false;
    }
  };
  return (
    <MyCustomDialog
      title="提示"
      content={content}
      onConfirm={() => void confirm()}
      onCancel={() => close(false)}
    />
  );
}
