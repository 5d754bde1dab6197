import { overridablePermissions } from './overridablePermissions';
import type { AppPermission, PermissionStatus } from './types';

/** Every status and request of `permission` answers `status` without a prompt. */
export const permissionTestControls = {
  set(permission: AppPermission, status: PermissionStatus | undefined): void {
    if (status) overridablePermissions.fixed.set(permission, status);
    else overridablePermissions.fixed.delete(permission);
  },
  setSdkInt(sdkInt: number | undefined): void {
    overridablePermissions.sdkOverride = sdkInt;
  },
  reset(): void {
    overridablePermissions.fixed.clear();
    overridablePermissions.sdkOverride = undefined;
  },
};
