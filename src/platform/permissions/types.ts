/** The runtime permissions the app asks for. */
export type AppPermission =
  | 'camera'
  | 'microphone'
  | 'location'
  | 'photos'
  | 'storage'
  | 'manageExternalStorage'
  | 'notification'
  | 'systemAlertWindow';

/**
 * `denied`: not granted, and the system may still ask. `permanentlyDenied`: the system will not ask
 * again; only the app's settings page can change it. `limited`: part of what was asked (a few photos).
 * `restricted`: a policy of the device (parental controls) forbids it; the user cannot grant it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionService {
  /** The current status, without asking. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks where the system still may, and answers the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** The Android SDK level, which decides between the old and the new storage and notification permissions. */
  sdkInt(): Promise<number>;
}
