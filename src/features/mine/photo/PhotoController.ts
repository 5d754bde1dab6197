import { Controller } from '../../../framework';

/** The viewer's route arguments: the picture URLs and the index shown first. */
export type PhotoArgs = readonly [urls: readonly string[], index: number];

/** The album viewer: the pictures and where it starts; the carousel keeps the current page. */
export class PhotoController extends Controller {
  urls: readonly string[] = [];
  index = 0;

  constructor(private readonly args: PhotoArgs) {
    super();
  }

  override onInit(): void {
    const [urls, index] = this.args;
    this.urls = urls;
    this.index = Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0;
  }
}
