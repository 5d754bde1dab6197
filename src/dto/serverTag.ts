import { JsonReader, type JsonMap, writeJson, whenSet, whenSetList } from './json';

/** One interest tag: a service class offered in an area. */
export class PlayClasses {
  id: number | null = null;
  name: string | null = null;
  icon: string | null = null;
  order: number | null = null;

  static fromJson(json: unknown): PlayClasses {
    const r = JsonReader.of(json);
    const o = new PlayClasses();
    o.id = r.int('id');
    o.name = r.text('name');
    o.icon = r.text('icon');
    o.order = r.int('order');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ id: this.id, name: this.name, icon: this.icon, order: this.order });
  }
}

/** The bounds companions set their prices within, online and in person. */
export class PlayUnitPriceLimit {
  maxPriceOfOffline: number | null = null;
  maxPriceOfOnline: number | null = null;
  minPriceOfOffline: number | null = null;
  minPriceOfOnline: number | null = null;

  static fromJson(json: unknown): PlayUnitPriceLimit {
    const r = JsonReader.of(json);
    const o = new PlayUnitPriceLimit();
    o.maxPriceOfOffline = r.int('maxPriceOfOffline');
    o.maxPriceOfOnline = r.int('maxPriceOfOnline');
    o.minPriceOfOffline = r.int('minPriceOfOffline');
    o.minPriceOfOnline = r.int('minPriceOfOnline');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      maxPriceOfOffline: this.maxPriceOfOffline,
      maxPriceOfOnline: this.maxPriceOfOnline,
      minPriceOfOffline: this.minPriceOfOffline,
      minPriceOfOnline: this.minPriceOfOnline,
    });
  }
}

/** The service classes offered in an area, with the price limits companions set their prices within. */
export class ServerTagDTO {
  playClasses: PlayClasses[] | null = null;
  playUnitPriceLimit: PlayUnitPriceLimit | null = null;

  static fromJson(json: unknown): ServerTagDTO {
    const r = JsonReader.of(json);
    const o = new ServerTagDTO();
    o.playClasses = r.records('playClasses', PlayClasses.fromJson);
    o.playUnitPriceLimit = r.record('playUnitPriceLimit', PlayUnitPriceLimit.fromJson);
    return o;
  }

  /** Absent fields leave their keys out. */
  toJson(): JsonMap {
    return writeJson({
      playClasses: whenSetList(this.playClasses),
      playUnitPriceLimit: whenSet(this.playUnitPriceLimit),
    });
  }
}
