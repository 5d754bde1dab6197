/**
 * The box store's own typed value encoding. Each value starts with a tag byte:
 * 0 null, 1 number (float64), 2 boolean, 3 text (uint32 length + UTF-8), 4 list (uint32 count),
 * and 32 + type id for a record written by its adapter.
 */
export class BoxDecodeError extends Error {
  override name = 'BoxDecodeError';
}

/**
 * These values are part of the stored bytes, so changing one makes saved boxes unreadable or
 * misread. Tags 5 to 31 belong to no type, and the reader rejects them.
 */
const TAG_NULL = 0;
const TAG_NUMBER = 1;
const TAG_BOOL = 2;
const TAG_TEXT = 3;
const TAG_LIST = 4;
const RECORD_BASE = 32;

export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether this adapter writes `value`. */
  handles(value: unknown): value is T;
  /**
   * Called once the tag byte is consumed. It must take exactly the bytes that write produced,
   * because no record length is stored from which the reader could find the next value.
   */
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register(adapter: TypeAdapter<unknown>): void {
    // The tag must fit in one byte: 32 + 223 = 255 does, while 32 + 224 = 256 would be cut to 0
    // and read back as null.
    if (adapter.typeId < 0 || adapter.typeId > 223) throw new RangeError('type id out of range');
    // the same adapter type may be registered again; another under a taken id is a mistake
    const existing = this.byId.get(adapter.typeId);
    if (existing && existing.constructor !== adapter.constructor) {
      throw new Error(`type id ${adapter.typeId} is taken`);
    }
    this.byId.set(adapter.typeId, adapter);
  }

  byTypeId(id: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(id);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    // Adapters are asked in the order their ids were first registered and the first match wins, so
    // order matters where two of them accept the same value.
    for (const adapter of this.byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}

export class BinaryWriter {
  private bytes: number[] = [];
  constructor(private readonly adapters: AdapterRegistry) {}

  writeByte(n: number): void {
    this.bytes.push(n & 0xff);
  }

  private writeUint32(n: number): void {
    // Most significant byte first: 300 becomes 0, 0, 1, 44, the order in which readUint32 puts it
    // together again.
    this.bytes.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  }

  write(value: unknown): void {
    // undefined shares the null tag, so it reads back as null.
    if (value === null || value === undefined) this.writeByte(TAG_NULL);
    else if (typeof value === 'number') {
      this.writeByte(TAG_NUMBER);
      const view = new DataView(new ArrayBuffer(8));
      // Without an endianness argument DataView uses big-endian, and the reader's getFloat64
      // relies on the same default.
      view.setFloat64(0, value);
      for (let i = 0; i < 8; i++) this.bytes.push(view.getUint8(i));
    } else if (typeof value === 'boolean') {
      this.writeByte(TAG_BOOL);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(TAG_TEXT);
      const utf8 = new TextEncoder().encode(value);
      // The length counts UTF-8 bytes, not characters: 'é' has a string length of 1 but is stored
      // with length 2.
      this.writeUint32(utf8.length);
      for (const b of utf8) this.bytes.push(b);
    } else if (Array.isArray(value)) {
      this.writeByte(TAG_LIST);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
    } else {
      const adapter = this.adapters.forValue(value);
      if (!adapter) throw new TypeError('no adapter for this value');
      this.writeByte(RECORD_BASE + adapter.typeId);
      adapter.write(this, value);
    }
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export class BinaryReader {
  /**
   * Index of the next unread byte. Nested values and adapters advance this same position.
   */
  private pos = 0;
  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  readByte(): number {
    if (this.pos >= this.bytes.length) throw new BoxDecodeError('record ends early');
    return this.bytes[this.pos++];
  }

  private readUint32(): number {
    // Shifting and | give a signed 32-bit number; >>> 0 makes it unsigned, so four bytes of 255
    // read as 4294967295 and not -1.
    return (
      ((this.readByte() << 24) | (this.readByte() << 16) | (this.readByte() << 8) | this.readByte()) >>> 0
    );
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_NUMBER: {
        const view = new DataView(new ArrayBuffer(8));
        for (let i = 0; i < 8; i++) view.setUint8(i, this.readByte());
        return view.getFloat64(0);
      }
      case TAG_BOOL:
        return this.readByte() === 1;
      case TAG_TEXT: {
        const length = this.readUint32();
        // subarray would quietly clamp to the end of the data and return a shortened text, so the
        // length is checked first.
        if (length > this.remaining) throw new BoxDecodeError('record ends early');
        const text = new TextDecoder().decode(this.bytes.subarray(this.pos, this.pos + length));
        this.pos += length;
        return text;
      }
      case TAG_LIST: {
        const count = this.readUint32();
        // Each item takes at least its tag byte, so a count above the bytes left cannot be met and
        // is refused before the loop starts.
        if (count > this.remaining) throw new BoxDecodeError('record ends early');
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.read());
        return list;
      }
      default: {
        const adapter = tag >= RECORD_BASE ? this.adapters.byTypeId(tag - RECORD_BASE) : undefined;
        if (!adapter) throw new BoxDecodeError(`unknown type tag ${tag}`);
        return adapter.read(this);
      }
    }
  }
}

/**
 * Reads the field block that both record adapters use: a count byte, then `count` pairs of a
 * field-number byte and a value.
 */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    // If a field number occurs twice, the later value replaces the earlier one.
    fields.set(number, reader.read());
  }
  return fields;
}

export function writeFields(writer: BinaryWriter, values: unknown[]): void {
  // The count and the field numbers are single bytes, so a record can hold at most 255 values.
  writer.writeByte(values.length);
  values.forEach((value, i) => {
    // Numbers follow position, starting at 1: ['a', true] is written as 2, then 1 with 'a', then 2
    // with true. Inserting a value in the middle shifts the numbers after it, and records already
    // stored would be read under the wrong fields.
    writer.writeByte(i + 1);
    writer.write(value);
  });
}
