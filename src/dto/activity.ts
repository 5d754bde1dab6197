/*
 * Turns activity replies into records and derives the state shown for them. GroupList.fromJson
 * passes each list element to GroupData.fromJson, which traces the raw JSON and then reads it key
 * by key through a JsonReader. Fee and pictures have readers of their own, because they arrive in
 * several forms. A failed read throws DecodeError: inside a page it costs that one row, on its own
 * it fails the record. The state code and isFull choose a kind, and the kind chooses the label.
 * Writing goes through toJson, where some null fields are dropped and others kept.
 */
import {
  copyOf,
  DecodeError,
  devTrace,
  devTraceEntries,
  JsonReader,
  type JsonMap,
  redacted,
  whenSetList,
  whenSetMap,
  writeJson,
} from './json';

/** The activity states the backend sends in `activityStatus`. */
export const ActivityStatus = {
  cancelled: -1,
  inProgress: 1,
  finished: 2,
} as const;

/**
 * The last two kinds have no code in ActivityStatus; they are derived from isFull. A new kind also
 * needs an entry in STATUS_TEXT, or the code does not compile.
 */
export type ActivityStatusKind = 'cancelled' | 'inProgress' | 'finished' | 'full' | 'recruiting';

const STATUS_TEXT: Record<ActivityStatusKind, string> = {
  cancelled: '已取消',
  inProgress: '进行中',
  finished: '已完成',
  full: '已满员',
  recruiting: '招募中',
};

/** Any state but the three named ones is "full" or "recruiting", by `isFull`. */
export function activityStatusKind(status: number | null, isFull: boolean | null): ActivityStatusKind {
  // The named states are matched first, so isFull has no say in them: -1 with a full activity is
  // still cancelled.
  switch (status) {
    case ActivityStatus.cancelled:
      return 'cancelled';
    case ActivityStatus.inProgress:
      return 'inProgress';
    case ActivityStatus.finished:
      return 'finished';
    default:
      // Null counts as not full. State 0 with true gives 'full', state 0 or null with null gives
      // 'recruiting'.
      return isFull === true ? 'full' : 'recruiting';
  }
}

export function activityStatusText(status: number | null, isFull: boolean | null): string {
  return STATUS_TEXT[activityStatusKind(status, isFull)];
}

/**
 * Stricter than Number(), which turns an empty text into 0 and accepts 'Infinity' and '0x10'.
 * Sign, decimals and exponent are allowed, so '9.', '.5' and '1e3' match.
 */
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The fee comes as a number or as its decimal text; without it the activity cannot be read. */
function readOrderPrice(value: unknown): number {
  // NaN and the infinities are numbers to typeof, so they need the second test.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL_NUMBER.test(value.trim())) {
    // Blanks around the number are ignored: ' 9.90 ' becomes 9.9.
    const n = Number(value.trim());
    // A text can match the pattern and still overflow: '1e999' converts to Infinity and falls
    // through to the error.
    if (Number.isFinite(n)) return n;
  }
  // Absent and null values end here too, which makes the fee mandatory. The path is empty because
  // this function does not know its key; the error that reaches the caller names orderPrice.
  throw DecodeError.of([], 'decimal number', value);
}

/** The backend may hold the picture list as a JSON-encoded text, or as a single address. */
function readActivityImages(value: unknown): string[] | null {
  // A real list is taken as it is, but one element that is not text fails the whole record.
  if (Array.isArray(value)) return value.map((e, i) => textElement(e, i));
  // Any other type, such as the number 7, means no pictures and not an error.
  if (typeof value !== 'string') return null;
  // Checked before parsing: JSON.parse would throw on a blank text, and the catch would then
  // return the blank as a picture.
  if (value.trim() === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    // A plain address is not valid JSON, so the parse error is the expected way to recognise a
    // single picture.
    return [value];
  }
  // Text can be valid JSON without being a list: '123' parses to a number, and the original text
  // is kept as the one picture.
  return Array.isArray(decoded) ? decoded.map((e, i) => textElement(e, i)) : [value];
}

/**
 * Puts the element's index in the path, so '["a",1]' is reported at activityImages[1], the same as
 * for a real list.
 */
function textElement(e: unknown, i: number): string {
  if (typeof e === 'string') return e;
  throw DecodeError.of([i], 'text', e);
}

/** One group activity: a host's paid outing with a place, a time, a fee, a limit and an IM group. */
export class GroupData {
  id: number | null = null;
  playNo: string | null = null;
  activityTitle: string | null = null;
  activityDescription: string | null = null;
  activityTime: string | null = null;
  maxParticipants: number | null = null;
  currentParticipants: number | null = null;
  availableSlots: number | null = null;
  /**
   * The 0 is seen on an object made with new; fromJson either replaces it or throws.
   */
  orderPrice = 0;
  playType: number | null = null;
  activityStatus: number | null = null;
  location: JsonMap | null = null;
  detailedLocation: string | null = null;
  activityImages: string[] | null = null;
  organizer: JsonMap | null = null;
  createAt: string | null = null;
  canJoin: boolean | null = null;
  statusText: string | null = null;
  remainingSlots: number | null = null;
  isFull: boolean | null = null;
  /**
   * The text sent in the reply, separate from statusLabel, which is computed here. Inside the
   * class the bare name activityStatusText means the module function, not this field.
   */
  activityStatusText: string | null = null;
  participants: JsonMap[] = [];
  selectedShop: JsonMap | null = null;
  wechatGroupQr: string | null = null;
  remark: string | null = null;
  minutesUntilStart: number | null = null;
  openimGroupId: string | null = null;
  creatorOpenimId: string | null = null;
  activityEndTime: string | null = null;
  participantPlayNo: string | null = null;
  orderState: number | null = null;
  playClass: JsonMap | null = null;

  static fromJson(json: unknown): GroupData {
    // Traced before reading, so a record that then fails has already left its raw content in the
    // debug output, with personal data masked.
    devTrace('得到的数据6:', json);
    devTraceEntries('活动详情key:', json);
    const r = JsonReader.of(json);
    const o = new GroupData();
    o.id = r.int('id');
    o.playNo = r.text('playNo');
    o.activityTitle = r.text('activityTitle');
    o.activityDescription = r.text('activityDescription');
    o.activityTime = r.text('activityTime');
    o.maxParticipants = r.int('maxParticipants');
    o.currentParticipants = r.int('currentParticipants');
    o.availableSlots = r.int('availableSlots');
    // The read stops here when the fee is unusable, and the caller gets no partly filled record.
    o.orderPrice = r.custom('orderPrice', readOrderPrice);
    o.playType = r.int('playType');
    o.activityStatus = r.int('activityStatus');
    o.location = r.map('location');
    o.detailedLocation = r.text('detailedLocation');
    o.activityImages = r.custom('activityImages', readActivityImages);
    o.organizer = r.map('organizer');
    o.createAt = r.text('createAt');
    o.canJoin = r.bool('canJoin');
    o.statusText = r.text('statusText');
    o.remainingSlots = r.int('remainingSlots');
    o.isFull = r.bool('isFull');
    o.activityStatusText = r.text('activityStatusText');
    // Never null, so toJson can map over the list without a check. An entry that is not an object
    // fails the record.
    o.participants = r.maps('participants') ?? [];
    o.selectedShop = r.map('selectedShop');
    o.wechatGroupQr = r.text('wechatGroupQr');
    o.remark = r.text('remark');
    o.minutesUntilStart = r.int('minutesUntilStart');
    o.openimGroupId = r.text('openimGroupId');
    o.creatorOpenimId = r.text('creatorOpenimId');
    o.activityEndTime = r.text('activityEndTime');
    o.participantPlayNo = r.text('participantPlayNo');
    o.orderState = r.int('orderState');
    o.playClass = r.map('playClass');
    return o;
  }

  /**
   * Computed at each access from activityStatus and isFull, so it follows later changes to either
   * field.
   */
  get status(): ActivityStatusKind {
    return activityStatusKind(this.activityStatus, this.isFull);
  }

  get statusLabel(): string {
    return activityStatusText(this.activityStatus, this.isFull);
  }

  /** Also the payload of an activity shared into a chat. */
  toJson(): JsonMap {
    // A null playClass or organizer loses its key, while a null location, selectedShop or
    // activityImages is written as null. Participants are copied one level deep: replacing a key
    // in the output leaves the record alone, but objects nested inside an entry are shared.
    return writeJson({
      id: this.id,
      playNo: this.playNo,
      activityTitle: this.activityTitle,
      activityDescription: this.activityDescription,
      activityTime: this.activityTime,
      maxParticipants: this.maxParticipants,
      currentParticipants: this.currentParticipants,
      availableSlots: this.availableSlots,
      orderPrice: this.orderPrice,
      playType: this.playType,
      playClass: whenSetMap(this.playClass),
      location: copyOf(this.location),
      detailedLocation: this.detailedLocation,
      activityImages: copyOf(this.activityImages),
      organizer: whenSetMap(this.organizer),
      createAt: this.createAt,
      activityStatus: this.activityStatus,
      canJoin: this.canJoin,
      statusText: this.statusText,
      remainingSlots: this.remainingSlots,
      isFull: this.isFull,
      activityStatusText: this.activityStatusText,
      participants: this.participants.map((p) => ({ ...p })),
      selectedShop: copyOf(this.selectedShop),
      wechatGroupQr: this.wechatGroupQr,
      remark: this.remark,
      minutesUntilStart: this.minutesUntilStart,
      openimGroupId: this.openimGroupId,
      creatorOpenimId: this.creatorOpenimId,
      activityEndTime: this.activityEndTime,
      participantPlayNo: this.participantPlayNo,
      orderState: this.orderState,
    });
  }

  /** A debug text of every field; personal keys in the nested maps are masked. */
  toString(): string {
    // Object.entries sees the fields but not the getters, so status and statusLabel do not appear.
    // Masking has to come before JSON.stringify, while the nested keys can still be recognised.
    const parts = Object.entries(this).map(([k, v]) => `${k}: ${JSON.stringify(redacted(v))}`);
    return `GroupData{${parts.join(', ')}}`;
  }
}

/** One page of activities. */
export class GroupList {
  /**
   * Null means the reply had no list, which differs from an empty page.
   */
  dataList: GroupData[] | null = null;
  totalCount = 0;
  /** The hosts' lists count under `total`. */
  total = 0;
  /** Rows in the reply, unreadable ones included: a list pages on by this. */
  rawCount = 0;

  static fromJson(json: unknown): GroupList {
    devTrace('得到的数据5:', json);
    devTraceEntries('活动参数key:', json);
    const r = JsonReader.of(json);
    const o = new GroupList();
    // Lenient reading drops a row that cannot be read and logs its path, such as
    // dataList[1].orderPrice, so one bad activity does not cost the page.
    o.dataList = r.recordsLenient('dataList', (element) => {
      devTrace('得到的数据8:', element);
      return GroupData.fromJson(element);
    });
    if (o.dataList) devTrace('得到的数据7:', o.dataList.length);
    // Counted on the raw list, not on dataList: with two rows of which one lacks its fee, dataList
    // holds 1 and rawCount is 2. Paging by dataList.length would fall behind the server's rows.
    o.rawCount = r.list('dataList')?.length ?? 0;
    // The leniency covers rows alone; a total sent as the text '2' fails the whole page.
    o.totalCount = r.int('totalCount') ?? 0;
    o.total = r.int('total') ?? 0;
    return o;
  }

  /**
   * Neither total nor rawCount is written, and a null list drops its key, so a page read from an
   * empty object gives just a totalCount of 0.
   */
  toJson(): JsonMap {
    return writeJson({ dataList: whenSetList(this.dataList), totalCount: this.totalCount });
  }
}
