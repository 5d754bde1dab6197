/** An Android notification channel; created when it does not exist yet. */
export interface NoticeChannel {
  id: string;
  name: string;
  description: string;
  /** 5 is the system's maximum. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
}

/** One local notification, shown at once. */
export interface LocalNotice {
  /** A notice with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NoticeChannel;
  ticker: string;
  /** Goes away when tapped. */
  autoCancel: boolean;
}

/** The user tapped a notice, or it launched the app. */
export interface NoticeTap {
  id: number;
  payload: string | undefined;
}

export interface Notifier {
  /** Sets the small icon and where taps go; taps from before the call arrive once it runs. */
  init(options: { smallIcon: string; onTap: (tap: NoticeTap) => void }): Promise<void>;
  /** The tap that launched the app, if one did. */
  launchTap(): Promise<NoticeTap | undefined>;
  show(notice: LocalNotice): Promise<void>;
  /** Removes every notice of the app that is still shown. */
  cancelAll(): Promise<void>;
}
