/**
 * Hands addresses to other apps. Map-app addresses are built by the app itself; any other text (a
 * peer's, a scanned code, a push, the server's configuration) opens only as a web link, "tel:" or
 * "mailto:".
 */
export interface UriLauncher {
  /** Whether an installed app takes this map address ("amapuri:", "geo:"). */
  canOpenMap(uri: string): Promise<boolean>;
  /** false when nothing took it. */
  openMap(uri: string): Promise<boolean>;
  canOpenLink(text: string): Promise<boolean>;
  /** Web links open in a new browsing context without an opener or a referrer. */
  openLink(text: string): Promise<boolean>;
}
