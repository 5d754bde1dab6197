import { JsonReader, type JsonMap, listToJson, writeJson, copyOf } from './json';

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

/** The service classes offered in an area, with the price limits companions set their prices within. */
export class ServerTagDTO {
  playClasses: PlayClasses[] | null = null;
  playUnitPriceLimit: JsonMap | null = null;

  static fromJson(json: unknown): ServerTagDTO {
    const r = JsonReader.of(json);
    const o = new ServerTagDTO();
    o.playClasses = r.records('playClasses', PlayClasses.fromJson);
    o.playUnitPriceLimit = r.map('playUnitPriceLimit');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      playClasses: listToJson(this.playClasses),
      playUnitPriceLimit: copyOf(this.playUnitPriceLimit),
    });
  }
}
