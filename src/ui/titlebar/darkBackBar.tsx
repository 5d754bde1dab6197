import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar';

/** The back bar of the dark pages: a white arrow and a white title on the page's own background. */
export const darkBackBar = (title: string, right?: ReactNode) =>
  TitleBar.back({
    title,
    backgroundColor: 'transparent',
    backIconColor: '#fff',
    titleStyle: { color: '#fff', fontSize: 17, fontWeight: 600 },
    right,
  });
