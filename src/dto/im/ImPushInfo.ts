/** The offline-push text attached to an IM message; only set members are written. */
export class ImPushInfo {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  iOSBadgeCount?: boolean;

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.title !== undefined) json.title = this.title;
    if (this.desc !== undefined) json.desc = this.desc;
    if (this.ex !== undefined) json.ex = this.ex;
    if (this.iOSPushSound !== undefined) json.iOSPushSound = this.iOSPushSound;
    if (this.iOSBadgeCount !== undefined) json.iOSBadgeCount = this.iOSBadgeCount;
    return json;
  }
}
