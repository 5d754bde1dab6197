export type PickKind = 'image' | 'video' | 'imageAndVideo';

export interface PickOptions {
  kind: PickKind;
  /** At most this many files in the result, preselected ones included. */
  max: number;
  /** Files chosen earlier; they lead the result. */
  preselected?: readonly File[];
  /** A native picker's grid settings (columns, theme…); the web's file input ignores them. */
  grid?: Readonly<Record<string, unknown>>;
}

/** The app's one picture and video picker. */
export interface MediaPicker {
  /** The files in the order chosen; the preselection alone when cancelled. */
  pick(options: PickOptions): Promise<File[]>;
}
