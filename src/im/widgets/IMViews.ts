import { toast } from '../../framework';

/** The IM side's shared views. */
export class IMViews {
  private constructor() {}

  /** A short toast; a text that is blank after trimming shows nothing. */
  static showToast(text: string): Promise<void> {
    if (text.trim()) toast(text);
    return Promise.resolve();
  }
}
