import type { UriLauncher } from './types';
import { webLauncher } from './webLauncher';

export type { UriLauncher } from './types';
export { launchableLink } from './webLauncher';

export const uriLauncher: UriLauncher = webLauncher;
