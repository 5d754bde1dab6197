import type { FileOpener } from './types';
import { webFileOpener } from './webFileOpener';

export type { FileOpener, FileOpenResult } from './types';

export const fileOpener: FileOpener = webFileOpener;
