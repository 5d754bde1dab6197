import { BrowserPermissions } from './browserPermissions';
import type { AppPermission, PermissionService, PermissionStatus } from './types';

export type { AppPermission, PermissionService, PermissionStatus } from './types';
export { WEB_SDK_INT } from './browserPermissions';

/** The platform's permissions with room for the tests to fix an answer or the SDK level. */
class OverridablePermissions implements PermissionService {
  readonly fixed = new Map<AppPermission, PermissionStatus>();
  sdkOverride: number | undefined;

  constructor(private readonly base: PermissionService) {}

  status(permission: AppPermission): Promise<PermissionStatus> {
    const fixed = this.fixed.get(permission);
    return fixed ? Promise.resolve(fixed) : this.base.status(permission);
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    const fixed = this.fixed.get(permission);
    return fixed ? Promise.resolve(fixed) : this.base.request(permission);
  }

  sdkInt(): Promise<number> {
    return this.sdkOverride !== undefined ? Promise.resolve(this.sdkOverride) : this.base.sdkInt();
  }
}

const service = new OverridablePermissions(new BrowserPermissions());

export const permissionService: PermissionService = service;

/** Test support: every status and request of `permission` answers `status` without a prompt. */
export const permissionTestControls = {
  set(permission: AppPermission, status: PermissionStatus | undefined): void {
    if (status) service.fixed.set(permission, status);
    else service.fixed.delete(permission);
  },
  setSdkInt(sdkInt: number | undefined): void {
    service.sdkOverride = sdkInt;
  },
  reset(): void {
    service.fixed.clear();
    service.sdkOverride = undefined;
  },
};
