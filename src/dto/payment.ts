/*
 * Maps payment orders, payout accounts and a companion's priced services between JSON and typed
 * fields. Reading goes through a `JsonReader`, which gives null for an absent field and throws on
 * a wrong type; writing goes through `writeJson`, which keeps null fields as keys. The nested
 * service class is the exception, since its key is left out when it is null. Nothing is shared
 * between records, so each call stands alone.
 */
import { JsonReader, type JsonMap, whenSet, writeJson } from './json';

/** A payment order an endpoint created, with what the WeChat Pay and Alipay adapters need. */
export class PayInfo {
  tradeNo: string | null = null;
  /**
   * A fractional amount such as 0.01 is accepted as well as 30, but the text '30' is refused.
   */
  totalPrice: number | null = null;
  orderStr: string | null = null;
  prepayId: string | null = null;
  id: number | null = null;

  static fromJson(json: unknown): PayInfo {
    const r = JsonReader.of(json);
    const o = new PayInfo();
    o.tradeNo = r.text('tradeNo');
    o.totalPrice = r.real('totalPrice');
    o.orderStr = r.text('orderStr');
    o.prepayId = r.text('prepayId');
    o.id = r.int('id');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      tradeNo: this.tradeNo,
      totalPrice: this.totalPrice,
      orderStr: this.orderStr,
      prepayId: this.prepayId,
      id: this.id,
    });
  }
}

/** The `withdrawType` texts the app uses; the second is labelled as the bank account. */
export const WithdrawType = { aliPay: 'AliPay', bank: 'WeChatPay' } as const;

/** One payout account of the signed-in user. */
export class WithdrawAccounts {
  id: number | null = null;
  /**
   * Typed as plain text, not as one of the `WithdrawType` values, so any other text is read and
   * written back unchanged.
   */
  withdrawType: string | null = null;
  realName: string | null = null;
  recipientAccountNumber: string | null = null;
  qrCode: string | null = null;

  static fromJson(json: unknown): WithdrawAccounts {
    const r = JsonReader.of(json);
    const o = new WithdrawAccounts();
    o.id = r.int('id');
    o.withdrawType = r.text('withdrawType');
    o.realName = r.text('realName');
    o.recipientAccountNumber = r.text('recipientAccountNumber');
    o.qrCode = r.text('qrCode');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      withdrawType: this.withdrawType,
      realName: this.realName,
      recipientAccountNumber: this.recipientAccountNumber,
      qrCode: this.qrCode,
    });
  }
}

/** A service class (interest category). */
export class PlayTogetherClassification {
  id: number | null = null;
  createAt: string | null = null;
  updateAt: string | null = null;
  name: string | null = null;
  icon: string | null = null;
  order: number | null = null;

  /**
   * Also handed over as a bare function by `PlayerServerDetailDTO.fromJson`, so it must not rely
   * on `this`.
   */
  static fromJson(json: unknown): PlayTogetherClassification {
    const r = JsonReader.of(json);
    const o = new PlayTogetherClassification();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.updateAt = r.text('updateAt');
    o.name = r.text('name');
    o.icon = r.text('icon');
    o.order = r.int('order');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt,
      updateAt: this.updateAt,
      name: this.name,
      icon: this.icon,
      order: this.order,
    });
  }

  /**
   * Null fields print as the word null. A test compares the whole string, so field order and
   * spacing are fixed.
   */
  toString(): string {
    return `PlayTogetherClassification{id: ${this.id}, createAt: ${this.createAt}, updateAt: ${this.updateAt}, name: ${this.name}, icon: ${this.icon}, order: ${this.order}}`;
  }
}

/** One of a companion's priced service classes. */
export class PlayerServerDetailDTO {
  id: number | null = null;
  createAt: string | null = null;
  updateAt: string | null = null;
  /**
   * Just a number here, not a nested user record.
   */
  user: number | null = null;
  playTogetherClassification: PlayTogetherClassification | null = null;
  online: number | null = null;
  offline: number | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  goodAt: string | null = null;

  static fromJson(json: unknown): PlayerServerDetailDTO {
    const r = JsonReader.of(json);
    const o = new PlayerServerDetailDTO();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.updateAt = r.text('updateAt');
    o.user = r.int('user');
    // An absent class gives null, while a value that is not a map, such as 4, throws. A bad field
    // inside it is reported with this key in front, for example
    // `playTogetherClassification.order`.
    o.playTogetherClassification = r.record(
      'playTogetherClassification',
      PlayTogetherClassification.fromJson,
    );
    // `online` and `offline` are whole numbers, unlike `PayInfo.totalPrice`: 100 is read, but the
    // text '100' throws.
    o.online = r.int('online');
    o.offline = r.int('offline');
    o.startTime = r.text('startTime');
    o.endTime = r.text('endTime');
    o.goodAt = r.text('goodAt');
    return o;
  }

  toJson(): JsonMap {
    // `whenSet` makes the class key vanish when there is no class, while the other fields are
    // written as null. Reading the result back gives null either way, so the round trip holds.
    return writeJson({
      id: this.id,
      createAt: this.createAt,
      updateAt: this.updateAt,
      user: this.user,
      playTogetherClassification: whenSet(this.playTogetherClassification),
      online: this.online,
      offline: this.offline,
      startTime: this.startTime,
      endTime: this.endTime,
      goodAt: this.goodAt,
    });
  }
}
