/** One item of the media browser or the picture pager. */
export class MediaSource {
  constructor(
    /** The network address, when there is one. */
    readonly url: string | null,
    /** Empty when there is none. */
    readonly thumbnail: string = '',
    /** A file the app holds (the current user's own message only). */
    readonly file: string | null = null,
    readonly isVideo: boolean = false,
    /** Names the view the item flies from and back to (a bubble's `clientMsgID`). */
    readonly heroTag?: unknown,
  ) {}

  /** What the item's hero is known by: its tag, else its thumbnail address. */
  get heroKey(): unknown {
    return this.heroTag ?? this.thumbnail;
  }
}
