import { action, makeObservable, observableShallow } from 'mobx';
import { Controller } from '../../framework/Controller';
import { boxStore, type Box, type BoxStore } from '../../platform/boxstore';
import { debugPrint, describeError } from '../log/Logger';
import { CallRecordsAdapter, EmojiInfo, EmojiInfoAdapter } from './boxRecords';
import { DataSp } from './DataSp';

/** Favourite emoji, kept in memory and written to the box store at every change. */
export class CacheController extends Controller {
  favourites: EmojiInfo[] = [];
  private box: Box | undefined;
  /** Resolves once the boxes are open (or failed to open). */
  readonly ready: Promise<void>;
  private markReady!: () => void;

  constructor(private readonly store: BoxStore = boxStore) {
    super();
    makeObservable<CacheController, 'setFavourites'>(this, {
      favourites: observableShallow,
      addFavoriteFromUrl: action,
      setFavourites: action,
    });
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  override onInit(): void {
    void this.openBoxes();
  }

  private async openBoxes(): Promise<void> {
    try {
      this.store.registerAdapter(new EmojiInfoAdapter());
      this.store.registerAdapter(new CallRecordsAdapter());
      this.box = await this.store.openBox('favoriteEmoji');
      await this.store.openBox('callRecords');
      // the user of a stored login is the one an automatic login brings back
      const userID = DataSp.userID;
      if (userID) await this.loadFavorites(userID);
    } catch (e) {
      debugPrint('缓存初始化失败:', describeError(e));
    } finally {
      this.markReady();
    }
  }

  /**
   * Reads the stored favourites of `userID`; called once the IM user is known. Favourites added
   * while the read was on its way stay in front of the stored ones, and the merged list is
   * written back (their own write went out before the stored list was known).
   */
  async loadFavorites(userID: string): Promise<void> {
    const box = this.box;
    if (!box?.isOpen) return;
    const before = new Set(this.favourites);
    const stored = await box.get(userID);
    const list = Array.isArray(stored) ? stored.filter((e): e is EmojiInfo => e instanceof EmojiInfo) : [];
    const added = this.favourites.filter((e) => !before.has(e));
    const addedUrls = new Set(added.map((e) => e.url));
    this.setFavourites([...added, ...list.filter((e) => !addedUrls.has(e.url))]);
    if (added.length && box.isOpen && DataSp.userID === userID) {
      await box.put(userID, [...this.favourites]).catch((e: unknown) => {
        debugPrint('收藏表情保存失败:', describeError(e));
      });
    }
  }

  private setFavourites(list: EmojiInfo[]): void {
    this.favourites = list;
  }

  get urlList(): string[] {
    return this.favourites.map((e) => e.url).filter((u): u is string => typeof u === 'string');
  }

  addFavoriteFromUrl(url: string, width: number | null, height: number | null): Promise<void> {
    this.favourites = [new EmojiInfo(url, width, height), ...this.favourites];
    const userID = DataSp.userID;
    if (!this.box?.isOpen || !userID) return Promise.resolve();
    return this.box.put(userID, [...this.favourites]).catch((e: unknown) => {
      debugPrint('收藏表情保存失败:', describeError(e));
    });
  }

  override onClose(): void {
    super.onClose();
    void this.store.close();
  }
}
