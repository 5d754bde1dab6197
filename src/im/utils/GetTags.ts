/** Tags that keep the controllers of several open chat pages apart. */
export class GetTags {
  private constructor() {}

  private static readonly chatTags: string[] = [];

  /** "_" and the time in milliseconds; a second tag in the same millisecond gets a counter. */
  static createChatTag(): void {
    const base = `_${Date.now()}`;
    let tag = base;
    for (let n = 1; GetTags.chatTags.includes(tag); n++) tag = `${base}_${n}`;
    GetTags.chatTags.push(tag);
  }

  /** The newest chat tag, or null when none was made. */
  static get chat(): string | null {
    return GetTags.chatTags.at(-1) ?? null;
  }

  /** Test support. */
  static resetForTest(): void {
    GetTags.chatTags.length = 0;
  }
}
