import type { ReactNode } from 'react';
import { TitleBar } from '../../../ui/titlebar/TitleBar';

const WHITE_TITLE = { color: '#FFFFFF', fontSize: 17, fontWeight: 600 } as const;

/** The companion pages' transparent bar: white back arrow and centred title. */
export function DarkTitleBar({ title, right }: { title: string; right?: ReactNode }) {
  return TitleBar.back({
    title,
    titleStyle: WHITE_TITLE,
    backgroundColor: 'transparent',
    backIconColor: '#FFFFFF',
    right,
  });
}
