import { settings } from '../config/settings';

export type QrCodeKind = 'addFriend' | 'joinGroup';

export interface AppQrCode {
  kind: QrCodeKind;
  /** The IM user id or group id; empty when the code carries none. */
  id: string;
}

const lead = (kind: QrCodeKind): string => `${settings().qrPrefix}/${kind}/`;

/**
 * The app's own QR codes: the `qrPrefix` setting (13 characters), then "/addFriend/" and a user
 * id or "/joinGroup/" and a group id, so the id starts at the 25th character.
 */
export const QrPayload = {
  addFriend(userID: string): string {
    return lead('addFriend') + userID;
  },

  /** The code's kind and id, or undefined for any other text. */
  read(text: string): AppQrCode | undefined {
    for (const kind of ['addFriend', 'joinGroup'] as const) {
      const start = lead(kind);
      if (text.startsWith(start)) return { kind, id: text.slice(start.length) };
    }
    return undefined;
  },
};
