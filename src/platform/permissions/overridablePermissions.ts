import { BrowserPermissions } from './browserPermissions';
import type { AppPermission, PermissionService, PermissionStatus } from './types';

/** The platform's permissions with room for the tests to fix an answer or the SDK level. */
class OverridablePermissions implements PermissionService {
  readonly fixed = new Map<AppPermission, PermissionStatus>();
  /** What a request answers where it differs from the fixed status (the user's choice in the prompt). */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  sdkOverride: number | undefined;

  constructor(private readonly base: PermissionService) {}

  status(permission: AppPermission): Promise<PermissionStatus> {
    const fixed = this.fixed.get(permission);
    return fixed ? Promise.resolve(fixed) : this.base.status(permission);
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    const fixed = this.answers.get(permission) ?? this.fixed.get(permission);
    return fixed ? Promise.resolve(fixed) : this.base.request(permission);
  }

  sdkInt(): Promise<number> {
    return this.sdkOverride !== undefined ? Promise.resolve(this.sdkOverride) : this.base.sdkInt();
  }
}

export const overridablePermissions = new OverridablePermissions(new BrowserPermissions());
