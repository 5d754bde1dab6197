import { w } from '../../framework/screen';

/** The widest a chat message's content may be, in CSS pixels (247 width-scaled design units). */
export function maxWidth(): number {
  return w(247);
}
