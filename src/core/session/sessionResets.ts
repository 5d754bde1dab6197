/**
 * Everything that holds a user's data and outlives a page (models of the app root, session-scoped
 * services) adds its reset here; each session end runs them all, so the next account starts as a
 * fresh launch would. `names()` is the list of what a session end resets.
 */
type Reset = { name: string; reset: () => void | Promise<void> };

const resets: Reset[] = [];

export const sessionResets = {
  /** Adds a reset once per name; a module loaded again keeps the first. */
  add(name: string, reset: () => void | Promise<void>): void {
    if (!resets.some((r) => r.name === name)) resets.push({ name, reset });
  },

  names(): string[] {
    return resets.map((r) => r.name);
  },

  /** Runs every reset, each in its own guard; the names of those that failed. */
  async runAll(): Promise<string[]> {
    const failed: string[] = [];
    for (const { name, reset } of resets) {
      try {
        await reset();
      } catch {
        failed.push(name);
      }
    }
    return failed;
  },
};
