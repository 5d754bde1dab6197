/*
 * Plan records are read from untyped JSON one field at a time through a JsonReader, and go back
 * out under the same keys through writeJson. The list reply builds its records with the plan's own
 * reader. Fields start as null, so a newly made object is an empty record until its reader fills
 * it.
 */
import { JsonReader, type JsonMap, whenSetList, writeJson } from './json';

/** One VIP plan for sale. */
export class VIPProduct {
  id: number | null = null;
  createAt: string | null = null;
  label: string | null = null;
  days: number | null = null;
  cost: number | null = null;
  disabled: boolean | null = null;

  static fromJson(json: unknown): VIPProduct {
    const r = JsonReader.of(json);
    const o = new VIPProduct();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.label = r.text('label');
    o.days = r.int('days');
    o.cost = r.real('cost');
    o.disabled = r.bool('disabled');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt,
      label: this.label,
      days: this.days,
      cost: this.cost,
      disabled: this.disabled,
    });
  }
}

/** The whole reply of the plan list; its "message" is not kept. */
export class VIPProductMsg {
  code: number | null = null;
  data: VIPProduct[] | null = null;

  static fromJson(json: unknown): VIPProductMsg {
    const r = JsonReader.of(json);
    const o = new VIPProductMsg();
    o.code = r.int('code');
    // The reader is passed without its class; this works because it names VIPProduct directly and
    // never uses `this`.
    o.data = r.records('data', VIPProduct.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ code: this.code, data: whenSetList(this.data) });
  }
}
