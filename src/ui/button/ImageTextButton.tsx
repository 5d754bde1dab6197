import { h, w } from '../../framework';
import { Styles } from '../../core/res/Styles';
import { StrExt } from '../../im/extension/StrExt';
import ink from '../view/ink.module.css';
import { tapProps } from '../view/tapProps';
import styles from './Button.module.css';

export interface ImageTextButtonProps {
  /** Asset name of the icon. */
  icon: string;
  text: string;
  color?: string;
  onTap?: () => void;
}

/** A rounded surface with an icon and a label side by side. */
export function ImageTextButton({ icon, text, color, onTap }: ImageTextButtonProps) {
  return (
    <div
      {...tapProps(onTap)}
      className={`${styles.imageText} ${ink.ink}`}
      style={{ background: color ?? 'transparent' }}
    >
      {StrExt.toImage(icon, { width: w(20), height: h(20) })}
      {StrExt.toText(text, { style: Styles.ts_0C1C33_17sp })}
    </div>
  );
}
