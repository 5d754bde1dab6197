import type { ReactNode } from 'react';
import { darkBackBar } from '../../../ui/titlebar/darkBackBar';

/** The companion pages' transparent bar: white back arrow and centred title. */
export function DarkTitleBar({ title, right }: { title: string; right?: ReactNode }) {
  return darkBackBar(title, right);
}
