import { DecodeError, JsonReader, writeJson, type JsonMap } from './json';
import { User } from './user';

/** One home banner: its picture and the page a tap opens. */
export class Banners {
  id: number | null = null;
  image: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): Banners {
    const r = JsonReader.of(json);
    const o = new Banners();
    o.id = r.int('id');
    o.image = r.text('image');
    o.url = r.text('url');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ id: this.id, image: this.image, url: this.url });
  }
}

/** One area where the service is open. */
export class OpenedArea {
  id: number | null = null;
  areaCode = 'null';
  areaName: string | null = null;

  static fromJson(json: unknown): OpenedArea {
    const r = JsonReader.of(json);
    const o = new OpenedArea();
    o.id = r.int('id');
    // the server sends the code as a number or as text; a missing one reads as "null"
    o.areaCode = String(r.value('areaCode'));
    o.areaName = r.text('areaName');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ id: this.id, areaCode: this.areaCode, areaName: this.areaName });
  }
}

/** The home tab's reply: recommended companions, notice texts and banners; a missing list is empty. */
export class HomeData {
  recommends: User[] = [];
  notices: string[] = [];
  banners: Banners[] = [];

  static fromJson(json: unknown): HomeData {
    const r = JsonReader.of(json);
    const o = new HomeData();
    o.recommends = (r.list('recommends') ?? []).map((u) => User.fromJson(u));
    o.notices = r.texts('notices') ?? [];
    o.banners = (r.list('banners') ?? []).map((b) => Banners.fromJson(b));
    return o;
  }
}

/** One service class as a search tab: every field is required. */
export class TabCateBean {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string,
    readonly order: number,
  ) {}

  static fromJson(json: unknown): TabCateBean {
    const r = JsonReader.of(json);
    const need = <T>(key: string, value: T | null): T => {
      if (value === null) throw DecodeError.of([key], 'value', null);
      return value;
    };
    return new TabCateBean(
      need('id', r.int('id')),
      need('name', r.text('name')),
      need('icon', r.text('icon')),
      need('order', r.int('order')),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, icon: this.icon, order: this.order };
  }

  toString(): string {
    return `TabCateBean{id: ${this.id}, name: ${this.name}, icon: ${this.icon}, order: ${this.order}}`;
  }

  /** A list as its elements' texts in square brackets. */
  static listText(list: readonly TabCateBean[]): string {
    return `[${list.map((c) => c.toString()).join(', ')}]`;
  }
}
