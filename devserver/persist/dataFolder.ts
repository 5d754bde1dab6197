import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../context';
import type { Session } from '../store';
import { imOf } from '../im';
import { imTokenTable } from '../im/tokens';
import { applyState, decodeState, encodeState } from './codec';
import { onChange } from './changes';

const FILE = 'state.json';
// 2: the IM state is kept by its books (users, conversations, messages); a file of 1 starts fresh
const FORMAT = 2;
const SAVE_DELAY_MS = 200;

/** IM stand-in fields that belong to one run: its sockets, test logs and settings from the environment. */
const RUN_FIELDS = new Set([
  'ctx',
  'settings',
  'connections',
  'nextConnectionId',
  'refusingUntil',
  'requestLog',
]);

/** A backend session as saved: everything but the IM token in clear. */
type SavedSession = Omit<Session, 'imToken'>;

export interface DataFolder {
  /** True when the state was read back from the folder (the demo data is then not added again). */
  readonly restored: boolean;
  /** A save shortly, however many changes come before it. */
  saveSoon(): void;
  /** A save at once (after a reset, so the folder holds the emptied state). */
  saveNow(): Promise<void>;
  /** Writes the state now and stops saving (the stand-in is closing). */
  close(): Promise<void>;
}

/**
 * Keeps the IM stand-in's state, the IM token digests and the backend sessions (by digest) in
 * `dir`, read back on start. Written whole to a temporary file and renamed over the last one, so
 * a crash leaves the previous state; a file that cannot be read is set aside and the stand-in
 * starts fresh.
 */
export function openDataFolder(ctx: Context, dir: string): DataFolder {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, FILE);
  const restored = restore(ctx, file);

  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  let writes: Promise<void> = Promise.resolve();
  let tmpCount = 0;
  const save = async () => {
    const tmp = `${file}.${process.pid}.${tmpCount++}.tmp`;
    try {
      await writeFile(tmp, snapshot(ctx));
      await rename(tmp, file);
    } catch (e) {
      console.warn(`stand-in state not saved: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const saveSoon = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      writes = writes.then(save);
    }, SAVE_DELAY_MS);
    timer.unref();
  };
  onChange(ctx, saveSoon);
  return {
    restored,
    saveSoon,
    saveNow() {
      clearTimeout(timer);
      timer = undefined;
      if (!closed) writes = writes.then(save);
      return writes;
    },
    async close() {
      closed = true;
      onChange(ctx, undefined);
      clearTimeout(timer);
      timer = undefined;
      await writes;
      const tmp = `${file}.${process.pid}.final.tmp`;
      writeFileSync(tmp, snapshot(ctx));
      renameSync(tmp, file);
    },
  };
}

function stateRoot(ctx: Context, imTokens: Map<string, unknown>, sessions: Map<string, SavedSession>) {
  return { im: imOf(ctx), imTokens, sessions };
}

function snapshot(ctx: Context): string {
  const sessions = new Map<string, SavedSession>();
  for (const [digest, { imToken: _clear, ...saved }] of ctx.store.auth.sessions) sessions.set(digest, saved);
  const state = encodeState(stateRoot(ctx, imTokenTable(), sessions), {
    transient: (field) => RUN_FIELDS.has(field),
    exclude: [ctx, ctx.store],
  });
  return JSON.stringify({ format: FORMAT, savedAt: new Date().toISOString(), state });
}

function restore(ctx: Context, file: string): boolean {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') setAside(file, e);
    else if (!ctx.testMode) console.warn(`no saved stand-in state in ${file}; starting fresh`);
    return false;
  }
  let decoded: ReturnType<typeof decodeState>;
  try {
    const parsed = JSON.parse(text) as { format?: unknown; state?: unknown };
    if (parsed.format !== FORMAT) throw new Error(`format ${String(parsed.format)}`);
    decoded = decodeState(parsed.state);
  } catch (e) {
    setAside(file, e);
    return false;
  }
  // tokens and sessions are added to what the process holds (other stand-ins share the token table)
  const imTokens = new Map<string, unknown>();
  const sessions = new Map<string, SavedSession>();
  applyState(stateRoot(ctx, imTokens, sessions), decoded);
  const table = imTokenTable();
  for (const [digest, entry] of imTokens) {
    const e = entry as { userID?: unknown; expiresAt?: unknown } | null;
    if (typeof e?.userID === 'string' && typeof e.expiresAt === 'number')
      table.set(digest, { userID: e.userID, expiresAt: e.expiresAt });
  }
  for (const [digest, saved] of sessions)
    if (typeof saved?.userId === 'number' && Array.isArray(saved.imTokenDigests))
      ctx.store.auth.sessions.set(digest, { ...saved, imToken: '' });
  return true;
}

/** The unreadable file is kept beside the folder's new state, for a look later. */
function setAside(file: string, e: unknown): void {
  console.warn(
    `saved stand-in state in ${file} could not be read (${e instanceof Error ? e.message : String(e)}); starting fresh`,
  );
  try {
    renameSync(file, `${file}.unreadable`);
  } catch {
    // nothing there to keep
  }
}
