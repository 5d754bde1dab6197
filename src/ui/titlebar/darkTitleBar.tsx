import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar';

/** The dark settings bar: white back arrow and white 18 sp title. */
export const darkTitleBar = (title: string, right?: ReactNode) =>
  TitleBar.back({
    title,
    titleStyle: { color: '#FFFFFF', fontSize: 18, fontWeight: 400 },
    backgroundColor: '#202029',
    backIconColor: '#FFFFFF',
    right,
  });
