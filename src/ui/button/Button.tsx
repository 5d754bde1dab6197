/*
 * Renders a filled box around one text and hands the tap callback to tapProps. Height and text
 * style fall back to defaults when the caller leaves them out, while margin and padding pass
 * through as given.
 */
import type { CSSProperties } from 'react';
import { h } from '../../framework';
import { Styles, type TextStyle } from '../../core/res/Styles';
import ink from '../view/ink.module.css';
import { tapProps } from '../view/tapProps';
import styles from './Button.module.css';

export interface ButtonProps {
  text: string;
  textStyle?: TextStyle;
  /** CSS pixels; 44 height-scaled units by default. */
  height?: number;
  onTap?: () => void;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
}

/** The blue filled button with a one-line centred text. */
export function Button({ text, textStyle, height, onTap, margin, padding }: ButtonProps) {
  // tapProps is spread first, so the class and style set below would win over any it returns.
  return (
    <div
      {...tapProps(onTap)}
      className={`${styles.button} ${ink.ink}`}
      style={{ height: height ?? h(44), margin, padding, background: Styles.c_0089FF }}
    >
      <span className={styles.text} style={textStyle ?? Styles.ts_FFFFFF_17sp_semibold}>
        {text}
      </span>
    </div>
  );
}
