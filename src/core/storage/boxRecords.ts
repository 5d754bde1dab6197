/*
 * Defines two stored record types and the adapters that turn them into binary fields and back. An
 * adapter writes its record as a list of values by position and reads them by number, counted from
 * 1, passing each through `field` for a type check. The order of the values and the `typeId` are
 * therefore part of the stored format and must stay the same for existing data to be readable.
 */
import {
  BoxDecodeError,
  readFields,
  writeFields,
  type BinaryReader,
  type BinaryWriter,
  type TypeAdapter,
} from '../../platform/boxstore';

/** One favourite emoji: a picture URL and its size. */
export class EmojiInfo {
  constructor(
    public url: string | null = null,
    public width: number | null = null,
    public height: number | null = null,
  ) {}
}

/** A call record; nothing in the app writes or reads one yet, the box is only opened. */
export class CallRecords {
  constructor(
    public userID: string,
    public nickname: string,
    public faceURL: string | null,
    public type: string,
    public success: boolean,
    public incomingCall: boolean,
    public date: number,
    public duration: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      userID: this.userID,
      nickname: this.nickname,
      faceURL: this.faceURL,
      type: this.type,
      success: this.success,
      incomingCall: this.incomingCall,
      date: this.date,
      duration: this.duration,
    };
  }
}

function field<T>(fields: Map<number, unknown>, n: number, check: (v: unknown) => v is T, optional: boolean): T | null {
  const v = fields.get(n);
  // Optional covers absent and null values alone: an optional integer holding text still throws. A
  // required field that is absent fails `check` below.
  if ((v === undefined || v === null) && optional) return null;
  if (!check(v)) throw new BoxDecodeError(`field ${n} has the wrong type`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses fractions, NaN and the infinities as well as other types.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export class EmojiInfoAdapter implements TypeAdapter<EmojiInfo> {
  readonly typeId = 1;
  handles(value: unknown): value is EmojiInfo {
    return value instanceof EmojiInfo;
  }
  read(reader: BinaryReader): EmojiInfo {
    const f = readFields(reader);
    return new EmojiInfo(field(f, 1, isText, true), field(f, 2, isInt, true), field(f, 3, isInt, true));
  }
  write(writer: BinaryWriter, v: EmojiInfo): void {
    // Positions match the numbers in `read`: url is field 1, width 2, height 3.
    writeFields(writer, [v.url, v.width, v.height]);
  }
}

export class CallRecordsAdapter implements TypeAdapter<CallRecords> {
  readonly typeId = 4;
  handles(value: unknown): value is CallRecords {
    return value instanceof CallRecords;
  }
  read(reader: BinaryReader): CallRecords {
    const f = readFields(reader);
    // The casts drop the null from the return type of `field`; with `optional` false a null fails
    // the check and throws, so it never arrives here. Only field 3, `faceURL`, may be null.
    return new CallRecords(
      field(f, 1, isText, false) as string,
      field(f, 2, isText, false) as string,
      field(f, 3, isText, true),
      field(f, 4, isText, false) as string,
      field(f, 5, isBool, false) as boolean,
      field(f, 6, isBool, false) as boolean,
      field(f, 7, isInt, false) as number,
      field(f, 8, isInt, false) as number,
    );
  }
  write(writer: BinaryWriter, v: CallRecords): void {
    writeFields(writer, [v.userID, v.nickname, v.faceURL, v.type, v.success, v.incomingCall, v.date, v.duration]);
  }
}
