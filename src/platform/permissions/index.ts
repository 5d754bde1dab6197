/*
 * Hands the app its one permission service: the browser's answers, unless a test has fixed others.
 */
import { overridablePermissions } from './overridablePermissions';
import type { PermissionService } from './types';

export type { AppPermission, PermissionService, PermissionStatus } from './types';
export { WEB_SDK_INT } from './browserPermissions';

export const permissionService: PermissionService = overridablePermissions;
