import type { CSSProperties } from 'react';
import { useCloseRoute } from '../../framework';
import { StrRes } from '../../core/res/StrRes';
import { Styles } from '../../core/res/Styles';
import ink from '../view/ink.module.css';
import { tapProps } from '../view/tapProps';
import styles from './CustomDialog.module.css';

export interface CustomDialogProps {
  /** The question. */
  title: string;
  /** The confirming button's text; "确定" by default. */
  rightText?: string;
}

function DialogButton({ text, style, onTap }: { text: string; style: CSSProperties; onTap: () => void }) {
  return (
    <div {...tapProps(onTap)} className={`${styles.button} ${ink.ink}`} style={style}>
      {text}
    </div>
  );
}

/**
 * A yes/no card. Open it with `nav.dialog`: it closes with true for the right button, false for
 * "取消", and with no value when dismissed another way.
 */
export function CustomDialog({ title, rightText }: CustomDialogProps) {
  const close = useCloseRoute();
  const line = Styles.c_E8EAEF;
  return (
    <div className={styles.card} role="dialog" aria-label={title}>
      <div className={styles.title} style={Styles.ts_0C1C33_17sp}>
        {title}
      </div>
      <div className={styles.rule} style={{ background: line }} />
      <div className={styles.buttons}>
        <DialogButton text={StrRes.cancel} style={Styles.ts_0C1C33_17sp} onTap={() => close(false)} />
        <div className={styles.divider} style={{ background: line }} />
        <DialogButton
          text={rightText ?? StrRes.determine}
          style={Styles.ts_0089FF_17sp}
          onTap={() => close(true)}
        />
      </div>
    </div>
  );
}
