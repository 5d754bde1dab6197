import { JsonReader, type JsonMap, whenSetList, writeJson } from './json';

/** One user the current user invited. */
export class ShareDTO {
  id: number | null = null;
  /** The registration time, a date and a time separated by a blank. */
  createAt: string | null = null;
  nickname: string | null = null;

  static fromJson(json: unknown): ShareDTO {
    const r = JsonReader.of(json);
    const o = new ShareDTO();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.nickname = r.text('nickname');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ id: this.id, createAt: this.createAt, nickname: this.nickname });
  }
}

/** One page of invited users; the list stays null when the reply has none. */
export class ShareListDTO {
  dataList: ShareDTO[] | null = null;
  totalCount: number | null = null;

  static fromJson(json: unknown): ShareListDTO {
    const r = JsonReader.of(json);
    const o = new ShareListDTO();
    o.dataList = r.records('dataList', ShareDTO.fromJson);
    o.totalCount = r.int('totalCount');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ dataList: whenSetList(this.dataList), totalCount: this.totalCount });
  }
}
