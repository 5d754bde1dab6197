/** A persisted text store; values are JSON texts so types survive the round trip. */
export interface PreferencesBackend {
  /** Every stored key and its text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
