/** The backend's reply envelope. */
export interface Envelope {
  code: number;
  data: unknown;
  message: string;
}

/** Success carries no message: the client shows every non-empty message as a toast. */
export function ok(data: unknown = null, message = ''): Envelope {
  return { code: 200, data, message };
}

/** A business refusal: HTTP 200 with the refusal's code, as the real backend answers. */
export function refuse(code: number, message: string, data: unknown = null): Envelope {
  return { code, data, message };
}

/**
 * A malformed request, answered with HTTP 400 and the envelope. One with a message of its own is a
 * size or range refusal a user reads (too many pictures, a text too long): that one is answered
 * like every other refusal, HTTP 200 with the code 400.
 */
export class BadRequest extends Error {
  readonly statusCode: number;
  constructor(message?: string) {
    super(message ?? '参数错误');
    this.statusCode = message === undefined ? 400 : 200;
  }
}

type Body = Record<string, unknown>;

/** Typed reads of a JSON request body; a missing or mistyped value is a `BadRequest`. */
export class Fields {
  private readonly body: Body;

  constructor(body: unknown, { allowAbsent = false } = {}) {
    if (body === undefined || body === null) {
      if (!allowAbsent) throw new BadRequest();
      this.body = {};
    } else if (typeof body === 'object' && !Array.isArray(body)) {
      this.body = body as Body;
    } else {
      throw new BadRequest();
    }
  }

  has(key: string): boolean {
    return Object.hasOwn(this.body, key) && this.body[key] !== null && this.body[key] !== undefined;
  }

  /** `message` is the refusal a user reads when the value is missing, of the wrong type or too long. */
  text(key: string, { max = 500, message }: { max?: number; message?: string } = {}): string {
    const v = this.body[key];
    if (typeof v !== 'string' || v.length > max) throw new BadRequest(message);
    return v;
  }

  optText(key: string, opts: { max?: number; message?: string } = {}): string | null {
    return this.has(key) ? this.text(key, opts) : null;
  }

  int(
    key: string,
    {
      min = Number.MIN_SAFE_INTEGER,
      max = Number.MAX_SAFE_INTEGER,
      message,
    }: { min?: number; max?: number; message?: string } = {},
  ): number {
    const v = this.body[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max)
      throw new BadRequest(message);
    return v;
  }

  optInt(key: string, opts: { min?: number; max?: number } = {}): number | null {
    return this.has(key) ? this.int(key, opts) : null;
  }

  real(
    key: string,
    { min = -Infinity, max = Infinity, message }: { min?: number; max?: number; message?: string } = {},
  ): number {
    const v = this.body[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw new BadRequest(message);
    return v;
  }

  texts(
    key: string,
    { maxItems = 100, max = 500, message }: { maxItems?: number; max?: number; message?: string } = {},
  ): string[] {
    const v = this.body[key];
    if (!Array.isArray(v) || v.length > maxItems) throw new BadRequest(message);
    return v.map((item) => {
      if (typeof item !== 'string' || item.length > max) throw new BadRequest(message);
      return item;
    });
  }

  map(key: string, { message }: { message?: string } = {}): Fields {
    const v = this.body[key];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BadRequest(message);
    return new Fields(v);
  }

  /** `paging` = {current ≥ 1, pageSize 1…100}. */
  paging(): { current: number; pageSize: number } {
    const p = this.map('paging');
    return { current: p.int('current', { min: 1 }), pageSize: p.int('pageSize', { min: 1, max: 100 }) };
  }
}

export function page<T>(items: readonly T[], paging: { current: number; pageSize: number }): T[] {
  const start = (paging.current - 1) * paging.pageSize;
  return items.slice(start, start + paging.pageSize);
}

/** One page of wallet bills in the `BillDTO` shape, newest first as given. */
export function billPage(
  bills: readonly { id: number; createAt: string; amount: number; typeLabel: string; progress: string }[],
  paging: { current: number; pageSize: number },
): Envelope {
  return ok({
    dataList: page(bills, paging).map((b) => ({
      id: b.id,
      createAt: b.createAt,
      additionalData: { amount: b.amount, typeLabel: b.typeLabel, progress: b.progress },
    })),
    totalCount: bills.length,
  });
}
