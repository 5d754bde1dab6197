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
  private opening: Promise<void> | undefined;

  constructor(private readonly store: BoxStore = boxStore) {
    super();
    makeObservable<CacheController, 'setFavourites'>(this, {
      favourites: observableShallow,
      addFavoriteFromUrl: action,
      setFavourites: action,
    });
  }

  override onInit(): void {
    this.store.registerAdapter(new EmojiInfoAdapter());
    this.store.registerAdapter(new CallRecordsAdapter());
  }

  /**
   * Resolves once the boxes are open (or failed to open). They open on first use, not at start:
   * the store's code and its database stay off the launch's critical path.
   */
  get ready(): Promise<void> {
    return (this.opening ??= this.openBoxes());
  }

  private async openBoxes(): Promise<void> {
    try {
      this.box = await this.store.openBox('favoriteEmoji');
      await this.store.openBox('callRecords');
      // the user of a stored login is the one an automatic login brings back; the list starts
      // empty, so whatever is in it now was added before this first use and is kept
      const userID = DataSp.userID;
      if (userID) await this.readBack(userID, new Set());
    } catch (e) {
      debugPrint('缓存初始化失败:', describeError(e));
    }
  }

  /**
   * Reads the stored favourites of `userID`; called once the IM user is known. Favourites added
   * while the read was on its way stay in front of the stored ones, and the merged list is
   * written back (their own write went out before the stored list was known).
   */
  async loadFavorites(userID: string): Promise<void> {
    const before = new Set(this.favourites);
    const opensNow = this.opening === undefined;
    await this.ready;
    // the opening this call started has read the stored login's list already
    if (opensNow && this.readUser === userID) return;
    await this.readBack(userID, before);
  }

  private readUser: string | undefined;

  private async readBack(userID: string, before: Set<EmojiInfo>): Promise<void> {
    const box = this.box;
    if (!box?.isOpen) return;
    this.readUser = userID;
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

  async addFavoriteFromUrl(url: string, width: number | null, height: number | null): Promise<void> {
    this.favourites = [new EmojiInfo(url, width, height), ...this.favourites];
    await this.ready;
    const userID = DataSp.userID;
    if (!this.box?.isOpen || !userID) return;
    await this.box.put(userID, [...this.favourites]).catch((e: unknown) => {
      debugPrint('收藏表情保存失败:', describeError(e));
    });
  }

  override onClose(): void {
    super.onClose();
    void this.store.close();
  }
}
