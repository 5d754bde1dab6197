/*
 * Keeps named boxes of encoded values in IndexedDB through Dexie. BoxStore needs init before
 * openBox, which opens the database on first use and returns a Box working on it; all boxes share
 * the store's connection and adapter registry. A put encodes the value and saves the bytes under
 * box name and key, and a get decodes them again. Closing the store marks its boxes closed first,
 * after which their calls throw.
 */
import type { Dexie as DexieType, Table } from 'dexie';
import { AdapterRegistry, BinaryReader, BinaryWriter, type TypeAdapter } from './binary';

export {
  BoxDecodeError,
  BinaryReader,
  BinaryWriter,
  readFields,
  writeFields,
  type TypeAdapter,
} from './binary';

interface BoxRow {
  box: string;
  key: string;
  value: Uint8Array;
}

type BoxDatabase = DexieType & { entries: Table<BoxRow, [string, string]> };

// Dexie loads with the first box, keeping it out of the first screen's code.
async function openDatabase(name: string): Promise<BoxDatabase> {
  const { Dexie } = await import('dexie');
  const db = new Dexie(name) as BoxDatabase;
  // The compound primary key lets the same key exist in several boxes; the separate box index
  // serves the lookup in keys().
  db.version(1).stores({ entries: '[box+key], box' });
  await db.open();
  return db;
}

/** A named box of values, each encoded by the store's typed encoding and its adapters. */
export class Box {
  private open = true;

  constructor(
    readonly name: string,
    private readonly db: BoxDatabase,
    private readonly adapters: AdapterRegistry,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async put(key: string, value: unknown): Promise<void> {
    this.ensureOpen();
    const writer = new BinaryWriter(this.adapters);
    writer.write(value);
    await this.db.entries.put({ box: this.name, key, value: writer.toBytes() });
  }

  async get(key: string): Promise<unknown> {
    this.ensureOpen();
    const row = await this.db.entries.get([this.name, key]);
    // undefined means there is no such entry, while a stored null comes back as null.
    if (!row) return undefined;
    return new BinaryReader(new Uint8Array(row.value), this.adapters).read();
  }

  async delete(key: string): Promise<void> {
    this.ensureOpen();
    await this.db.entries.delete([this.name, key]);
  }

  async keys(): Promise<string[]> {
    this.ensureOpen();
    // Primary keys arrive as [box, key] pairs, so the names are listed without loading the values.
    return (await this.db.entries.where('box').equals(this.name).primaryKeys()).map(([, key]) => key);
  }

  close(): void {
    this.open = false;
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`box ${this.name} is closed`);
  }
}

/** The embedded box store: one IndexedDB database per path, typed record adapters. */
export class BoxStore {
  private path: string | undefined;
  private db: Promise<BoxDatabase> | undefined;
  private readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, Box>();

  init(path: string): void {
    this.path = path;
  }

  get isInitialised(): boolean {
    return this.path !== undefined;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  async openBox(name: string): Promise<Box> {
    if (this.path === undefined) throw new Error('box store not initialised');
    const existing = this.boxes.get(name);
    // A box closed on its own stays in the map; it is replaced by a new object here, and the old
    // one remains closed.
    if (existing?.isOpen) return existing;
    // The promise is kept rather than the database, so overlapping calls share one opening.
    this.db ??= openDatabase(`boxstore:${this.path}`);
    const box = new Box(name, await this.db, this.adapters);
    this.boxes.set(name, box);
    return box;
  }

  async close(): Promise<void> {
    for (const box of this.boxes.values()) box.close();
    this.boxes.clear();
    const db = this.db;
    // Cleared before the await, so an openBox during closing starts a new connection instead of
    // taking the one about to close.
    this.db = undefined;
    if (db) (await db.catch(() => undefined))?.close();
  }
}

export const boxStore = new BoxStore();
