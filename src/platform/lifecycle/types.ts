/** Whether the app went to the background (true) or came back to the foreground (false). */
export type LifecycleListener = (inBackground: boolean) => void;

export interface AppLifecycle {
  /** Returns the remover. */
  onChange(listener: LifecycleListener): () => void;
}
