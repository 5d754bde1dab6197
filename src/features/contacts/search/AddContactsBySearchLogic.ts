/*
 * Drives a search screen that looks up a group by the ID typed into its text controller. `onInit`
 * has to run first, as it fixes the mode and starts listening to the text. From there `search`
 * passes a non-blank key to `searchGroup` in group mode, and the answer replaces `groupList`; the
 * not-found getters and row titles are worked out from the lists and the current text. A tapped
 * group leaves through the actions object.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import { ImGroup } from '../../../dto/im/ImGroup';
import type { UserFullInfo } from '../../../dto/UserFullInfo';
import { FocusNode, TextEditingController } from '../../../ui/search/TextEditingController';
import type { PeerIm } from '../panel/PeerInfoController';
import { JoinGroupMethod, SearchType } from '../types';

export interface AddContactsBySearchActions {
  openGroupProfilePanel(args: { groupID: string; joinGroupMethod: JoinGroupMethod }): void;
}

/** Finds a group by its ID; the user mode has nothing behind it. */
export class AddContactsBySearchLogic extends Controller {
  private _searchType: SearchType | undefined;
  readonly searchCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  userList: UserFullInfo[] = [];
  groupList: ImGroup[] = [];

  constructor(
    private readonly args: { searchType?: SearchType },
    private readonly im: Pick<PeerIm, 'client'>,
    private readonly actions: AddContactsBySearchActions,
  ) {
    super();
    // Tracked by reference only, so observers notice a new array but not a push into the old one;
    // replace the lists whole.
    makeObservable(this, { userList: observableRef, groupList: observableRef });
  }

  get searchType(): SearchType {
    if (!this._searchType) throw new Error('searchType read before onInit');
    return this._searchType;
  }

  override onInit(): void {
    this._searchType = this.args.searchType ?? SearchType.user;
    const onText = () => {
      // Any non-blank text leaves the results as they are; text of spaces alone counts as empty,
      // takes the focus back and clears both lists.
      if (this.searchCtrl.text.trim()) return;
      this.focusNode.requestFocus();
      runInAction(() => {
        this.userList = [];
        this.groupList = [];
      });
    };
    this.searchCtrl.addListener(onText);
    this.track(() => this.searchCtrl.removeListener(onText));
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchUser(): boolean {
    return this.searchType === SearchType.user;
  }

  get isNotFoundUser(): boolean {
    return this.userList.length === 0 && this.searchKey !== '';
  }

  get isNotFoundGroup(): boolean {
    return this.groupList.length === 0 && this.searchKey !== '';
  }

  search(): void {
    if (!this.searchKey) return;
    if (this.isSearchUser) return;
    void this.searchGroup();
  }

  async searchGroup(): Promise<void> {
    const key = this.searchKey;
    let list;
    try {
      list = await this.whileOpen(this.im.client.groupManager.getGroupsInfo([key]));
    } catch {
      debugPrint('群搜索失败');
      return;
    }
    // Runs after an await, so the assignment needs an action of its own.
    runInAction(() => (this.groupList = list.map((g) => ImGroup.fromJson(g))));
  }

  async loadMoreUser(): Promise<void> {}

  getShowTitle(item: ImGroup | UserFullInfo): string {
    if (item instanceof ImGroup) return `群昵称:${item.groupName ?? ''}`;
    const key = this.searchKey;
    // With `ab1` typed the title is the nickname, with `12345` the user ID, and with eleven digits
    // the phone number, falling back to the typed key.
    if (!/^\d+$/.test(key)) return StrRes.format(StrRes.searchNicknameIs, item.nickname ?? '');
    if (key.length === 11) return `${StrRes.phoneNumber}${item.phoneNumber ?? key}`;
    return `${StrRes.userID}${item.userID ?? ''}`;
  }

  viewInfo(item: ImGroup | UserFullInfo): void {
    if (!(item instanceof ImGroup) || !item.groupID) return;
    this.actions.openGroupProfilePanel({ groupID: item.groupID, joinGroupMethod: JoinGroupMethod.search });
  }
}
