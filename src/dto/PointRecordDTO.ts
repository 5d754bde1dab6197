import { JsonReader, type JsonMap, writeJson } from './json';

/** One point record of the user's points history. */
export class PointItem {
  id: number | null = null;
  isDel: boolean | null = null;
  user_id: number | null = null;
  point: number | null = null;
  type: number | null = null;
  shopOrderNo: string | null = null;
  createAt: string | null = null;

  static fromJson(json: unknown): PointItem {
    const r = JsonReader.of(json);
    const o = new PointItem();
    o.id = r.int('id');
    o.isDel = r.bool('isDel');
    o.user_id = r.int('user_id');
    o.point = r.real('point');
    o.type = r.int('type');
    o.shopOrderNo = r.text('shopOrderNo');
    o.createAt = r.text('createAt');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      isDel: this.isDel,
      user_id: this.user_id,
      point: this.point,
      type: this.type,
      shopOrderNo: this.shopOrderNo,
      createAt: this.createAt,
    });
  }
}

/** One page of point records; the list is never null once read. */
export class PointRecordDto {
  dataList: PointItem[] = [];
  totalCount: number | null = null;
  /** Records in the reply, unreadable ones included: a list pages on by this. */
  rawCount = 0;

  static fromJson(json: unknown): PointRecordDto {
    const r = JsonReader.of(json);
    const o = new PointRecordDto();
    o.dataList = r.recordsLenient('dataList', PointItem.fromJson) ?? [];
    o.rawCount = r.list('dataList')?.length ?? 0;
    o.totalCount = r.int('totalCount');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ dataList: this.dataList.map((p) => p.toJson()), totalCount: this.totalCount });
  }
}
