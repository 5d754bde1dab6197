/*
 * Gives callers one shared notifier, seen only through the `Notifier` interface.
 */
import { switchableNotifier } from './switchableNotifier';
import type { Notifier } from './types';

export type { LocalNotice, NoticeChannel, NoticeTap, Notifier } from './types';

export const localNotifier: Notifier = switchableNotifier;
