import { getDeviceDescription } from '../device';
import type { AppPermission, PermissionService, PermissionStatus } from './types';

/** What the web reports when there is no Android underneath. */
export const WEB_SDK_INT = 33;

const queryNames: Partial<Record<AppPermission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

// A browser that refused once does not ask again: that is Android's "permanently denied".
function fromState(state: PermissionState | NotificationPermission | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queryState(permission: AppPermission): Promise<PermissionState | undefined> {
  const name = queryNames[permission];
  if (!name || typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
  try {
    return (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
  } catch {
    // a browser that does not know the name
    return undefined;
  }
}

function hasNotifications(): boolean {
  return typeof Notification !== 'undefined';
}

async function requestMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
  const before = await queryState(kind);
  if (before === 'granted') return 'granted';
  if (before === 'denied') return 'permanentlyDenied';
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === 'camera' ? { video: true } : { audio: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    // refused, dismissed, or no such device: the browser's state after the prompt tells which
    return fromState(await queryState(kind));
  }
}

async function requestLocation(): Promise<PermissionStatus> {
  const before = await queryState('location');
  if (before === 'granted') return 'granted';
  if (before === 'denied') return 'permanentlyDenied';
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'permanentlyDenied';
  const refused = await new Promise<boolean>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(false),
      // no position or a timeout still means the permission was given
      (error) => resolve(error.code === error.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
  if (!refused) return 'granted';
  return (await queryState('location')) === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Runtime permissions over the browser's own prompts (getUserMedia, geolocation, Notification) and
 * its Permissions API. Files and pictures need no permission on the web, nor does a window above
 * the app's own page.
 */
export class BrowserPermissions implements PermissionService {
  private sdk: Promise<number> | undefined;

  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'microphone':
      case 'location':
        return fromState(await queryState(permission));
      case 'notification':
        return hasNotifications() ? fromState(Notification.permission) : 'permanentlyDenied';
      default:
        return 'granted';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'microphone':
        return requestMedia(permission);
      case 'location':
        return requestLocation();
      case 'notification':
        if (!hasNotifications()) return 'permanentlyDenied';
        try {
          return fromState(await Notification.requestPermission());
        } catch {
          return this.status('notification');
        }
      default:
        return this.status(permission);
    }
  }

  sdkInt(): Promise<number> {
    this.sdk ??= getDeviceDescription().then((d) => d?.androidSdk ?? WEB_SDK_INT);
    return this.sdk;
  }
}
