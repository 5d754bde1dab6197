import { beforeEach, describe, expect, it, vi } from 'vitest';

// a phone: each layer goes to its plugin, mocked here at the plugin's JavaScript face
const native = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
  openSettings: vi.fn(async (_o: unknown) => ({ status: true })),
  checkBiometry: vi.fn(async () => ({ isAvailable: true, deviceIsSecure: true })),
  authenticate: vi.fn(async (_o: unknown): Promise<void> => {}),
  albums: [] as { identifier: string; name: string }[],
  getAlbums: vi.fn(async () => ({ albums: [...native.albums] })),
  createAlbum: vi.fn(async ({ name }: { name: string }) => {
    native.albums.push({ identifier: `/storage/emulated/0/Pictures/${name}`, name });
  }),
  savePhoto: vi.fn(async (_o: Record<string, unknown>) => ({
    filePath: '/storage/emulated/0/Pictures/Lumavia/a.jpg',
  })),
  saveVideo: vi.fn(async (_o: Record<string, unknown>) => ({
    filePath: '/storage/emulated/0/Pictures/Lumavia/v.mp4',
  })),
  openFile: vi.fn(async (_o: Record<string, unknown>): Promise<void> => {}),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
  };
});
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: native.canOpenUrl, openUrl: native.openUrl },
}));
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open: native.openSettings },
}));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: { checkBiometry: native.checkBiometry, authenticate: native.authenticate },
}));

vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: native.getAlbums,
    createAlbum: native.createAlbum,
    savePhoto: native.savePhoto,
    saveVideo: native.saveVideo,
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: native.openFile } }));

const { uriLauncher } = await import('./launcher');
const { gallerySaver } = await import('./gallery');
const { fileOpener } = await import('./fileopener');
const { openAppSettings } = await import('./device');
const { biometricAuthenticator } = await import('./biometric');

beforeEach(() => vi.clearAllMocks());

describe('on a phone', () => {
  it('links and map addresses go to the system launcher; text that is no safe link never reaches it', async () => {
    await expect(uriLauncher.openLink('tel:13800138000')).resolves.toBe(true);
    await expect(uriLauncher.openLink('www.example.com')).resolves.toBe(true);
    await expect(uriLauncher.openLink('javascript:alert(1)')).resolves.toBe(false);
    await expect(uriLauncher.openMap('amapuri://route/plan?dlat=1&dlon=2')).resolves.toBe(true);
    expect(native.openUrl.mock.calls.map(([o]) => o.url)).toEqual([
      'tel:13800138000',
      'https://www.example.com/',
      'amapuri://route/plan?dlat=1&dlon=2',
    ]);

    native.canOpenUrl.mockResolvedValueOnce({ value: false });
    await expect(uriLauncher.openMap('geo:1,2')).resolves.toBe(false);
    await expect(uriLauncher.canOpenMap('https://example.com')).resolves.toBe(false);
    native.openUrl.mockRejectedValueOnce(new Error('no activity'));
    await expect(uriLauncher.openLink('mailto:a@example.com')).resolves.toBe(false);
    expect(native.canOpenUrl.mock.calls.map(([o]) => o.url)).toEqual([
      'amapuri://route/plan?dlat=1&dlon=2',
      'geo:1,2',
    ]);
  });

  it("the app's settings page opens through the settings plugin", async () => {
    await openAppSettings();
    expect(native.openSettings).toHaveBeenCalledWith({
      optionAndroid: 'application_details',
      optionIOS: 'app',
    });
    native.openSettings.mockRejectedValueOnce(new Error('no activity'));
    await expect(openAppSettings()).resolves.toBeUndefined();
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ['recognised', async () => {}, true],
    ['cancelled or not recognised', () => Promise.reject(new Error('userCancel')), false],
  ])('the fingerprint prompt: %s gives %s', async (_label, outcome, expected) => {
    native.authenticate.mockImplementationOnce(outcome);
    const auth = biometricAuthenticator();
    await expect(auth.isDeviceSupported()).resolves.toBe(true);
    await expect(auth.canCheckBiometrics()).resolves.toBe(true);
    const result = await auth.authenticate({
      localizedReason: '请验证指纹',
      biometricOnly: true,
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
      androidMessages: {
        biometricHint: '验证身份',
        biometricNotRecognized: '',
        biometricRequiredTitle: '',
        biometricSuccess: '',
        cancelButton: '取消',
        deviceCredentialsRequiredTitle: '',
        deviceCredentialsSetupDescription: '',
        goToSettingsButton: '',
        goToSettingsDescription: '',
        signInTitle: '指纹解锁',
      },
      iosMessages: { lockOut: '', goToSettingsButton: '', goToSettingsDescription: '', cancelButton: '' },
    });
    expect(result).toBe(expected);
    expect(native.authenticate).toHaveBeenCalledWith({
      reason: '请验证指纹',
      cancelTitle: '取消',
      allowDeviceCredential: false,
      androidTitle: '指纹解锁',
      androidSubtitle: '验证身份',
    });
  });

  it('no enrolled finger: supported, but no biometric check', async () => {
    native.checkBiometry.mockResolvedValue({ isAvailable: false, deviceIsSecure: true });
    const auth = biometricAuthenticator();
    await expect(auth.isDeviceSupported()).resolves.toBe(true);
    await expect(auth.canCheckBiometrics()).resolves.toBe(false);
  });

  it("a picture or video goes to the gallery in the app's album, made once; a refusal is a failure", async () => {
    native.albums = [];
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    await expect(gallerySaver().save(picture, 'a.jpg', '/data/cache/picture/a.jpg')).resolves.toEqual({
      filePath: '/storage/emulated/0/Pictures/Lumavia/a.jpg',
    });
    await gallerySaver().save(new Blob([new Uint8Array([4])]), 'v.mp4', '/data/cache/v.mp4');
    expect(native.createAlbum).toHaveBeenCalledTimes(1);
    const album = '/storage/emulated/0/Pictures/Lumavia';
    expect(native.savePhoto).toHaveBeenCalledWith({
      path: 'file:///data/cache/picture/a.jpg',
      fileName: 'a',
      albumIdentifier: album,
    });
    expect(native.saveVideo).toHaveBeenCalledWith({
      path: 'file:///data/cache/v.mp4',
      fileName: 'v',
      albumIdentifier: album,
    });

    // bytes without a file on the device travel as a data address
    await gallerySaver().save(picture, 'b.png');
    expect(native.savePhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: 'data:image/png;base64,AQID', fileName: 'b' }),
    );

    native.savePhoto.mockRejectedValueOnce(new Error('Unable to save the image'));
    await expect(gallerySaver().save(picture, 'a.jpg', '/data/cache/picture/a.jpg')).rejects.toThrow();
  });

  it.each<[string, unknown, string]>([
    ['opened', undefined, 'done'],
    ['no app for the type', Object.assign(new Error('Activity not found: x'), { code: '8' }), 'noAppToOpen'],
    ['the file is gone', Object.assign(new Error('File not found'), { code: '9' }), 'fileNotFound'],
    [
      'no permission',
      Object.assign(new Error('Permission denial: reading'), { code: '1' }),
      'permissionDenied',
    ],
  ])('a chat file opens with another app: %s', async (_label, refusal, expected) => {
    if (refusal) native.openFile.mockRejectedValueOnce(refusal);
    await expect(
      fileOpener.open('/storage/emulated/0/Download/r_1.docx', 'application/msword'),
    ).resolves.toBe(expected);
    expect(native.openFile).toHaveBeenCalledWith({
      filePath: 'file:///storage/emulated/0/Download/r_1.docx',
      contentType: 'application/msword',
      openWithDefault: true,
    });
  });
});
