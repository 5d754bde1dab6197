import { overridablePermissions } from './overridablePermissions';
import type { AppPermission, PermissionStatus } from './types';

/**
 * Every status and request of `permission` answers `status` without a prompt; with `requested`, a
 * request answers that instead, as when the user picks it in the system prompt.
 */
export const permissionTestControls = {
  set(permission: AppPermission, status: PermissionStatus | undefined, requested?: PermissionStatus): void {
    if (status) overridablePermissions.fixed.set(permission, status);
    else overridablePermissions.fixed.delete(permission);
    if (status && requested) overridablePermissions.answers.set(permission, requested);
    else overridablePermissions.answers.delete(permission);
  },
  setSdkInt(sdkInt: number | undefined): void {
    overridablePermissions.sdkOverride = sdkInt;
  },
  reset(): void {
    overridablePermissions.fixed.clear();
    overridablePermissions.answers.clear();
    overridablePermissions.sdkOverride = undefined;
  },
};
