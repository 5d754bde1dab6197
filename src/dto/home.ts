import { JsonReader, writeJson, type JsonMap } from './json';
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
