import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { ImGroup } from '../../../dto/im/ImGroup';
import type { ImUser } from '../../../dto/im/ImUser';
import type { ImGroupService } from '../../../platform/im/types';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import type { ToChatArgs } from '../../chat/routes';
import { StrRes } from '../../../core/res/StrRes';

/** Members shown in the grid before its two trailing cells. */
const GRID_MEMBERS = 8;
/** The preview avatar: the user's face and at most eight chosen ones. */
const FACES = 9;
const NAME_MEMBERS = 3;

export interface CreateGroupArgs {
  /** The members fixed by the opener: the user's own record. */
  defaultCheckedList: ImUser[];
  /** The people chosen in the picker, in its order. */
  checkedList: ImUser[];
}

export interface CreateGroupDeps {
  currentUserID: () => string | undefined;
  /** The user's own face address, or null. */
  ownFaceURL: () => string | null;
  groups: () => Pick<ImGroupService, 'createGroup'>;
  loading: <T>(work: () => Promise<T>) => Promise<T>;
  toChat: (args: ToChatArgs) => void;
  toast: (text: string) => void;
}

/** The last step of a new IM group: its face, members and name, then its creation. */
export class CreateGroupLogic extends Controller {
  readonly nameController = new TextEditingController();
  defaultCheckedList: ImUser[] = [];
  checkedList: ImUser[] = [];
  members: ImUser[] = [];
  groupFace = '';
  private creating = false;

  constructor(
    private readonly args: CreateGroupArgs,
    private readonly deps: CreateGroupDeps,
  ) {
    super();
    makeObservable(this, { members: observableShallow, groupFace: observable, onInit: action });
  }

  override onInit(): void {
    this.defaultCheckedList = [...this.args.defaultCheckedList];
    this.checkedList = [...this.args.checkedList];
    this.members = [...this.defaultCheckedList, ...this.checkedList];
  }

  get length(): number {
    return Math.min(this.members.length, GRID_MEMBERS) + 2;
  }

  /** The cell at `index`: a member, then the add cell, then the remove cell. */
  itemBuilder<T>(
    index: number,
    cells: { add: () => T; member: (user: ImUser, index: number) => T; remove: () => T },
  ): T {
    const shown = Math.min(this.members.length, GRID_MEMBERS);
    if (index < shown) return cells.member(this.members[index], index);
    return index === shown ? cells.add() : cells.remove();
  }

  getGroupFaceUrl(): string[] {
    const faces = [this.deps.ownFaceURL() ?? ''];
    for (const m of this.checkedList) {
      if (faces.length >= FACES) break;
      if (m.faceURL !== null) faces.push(m.faceURL);
    }
    debugPrint('头像列表:', faces.length);
    return faces;
  }

  get groupName(): string {
    const typed = this.nameController.text.trim();
    if (typed) return typed;
    // someone without a nickname stands in the name as their ID
    return this.members
      .slice(0, NAME_MEMBERS)
      .map((m) => m.nickname || m.userID || '')
      .join('、');
  }

  /** Makes the group and opens its chat; one creation at a time, a failure leaves the page as it was. */
  async completeCreation(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    try {
      await this.create();
    } catch (e) {
      debugPrint('创建群组失败:', describeError(e));
      this.deps.toast(StrRes.operationFailed);
    } finally {
      this.creating = false;
    }
  }

  private async create(): Promise<void> {
    if (this.members.length <= 1) {
      const peer = this.checkedList[0]?.userID;
      if (peer) this.deps.toChat({ userID: peer, sessionType: 1 });
      return;
    }
    const self = this.deps.currentUserID();
    const memberUserIDs = [
      ...new Set(this.members.map((m) => m.userID ?? '').filter((id) => id && id !== self)),
    ];
    const groupInfo = { groupID: '', groupName: this.groupName, faceURL: this.groupFace, groupType: 2 };
    const created = await this.whileOpen(
      this.deps.loading(() => this.deps.groups().createGroup({ groupInfo, memberUserIDs, adminUserIDs: [] })),
    );
    const group = ImGroup.fromJson(created);
    debugPrint('创建群组', group.groupID, memberUserIDs.length);
    this.deps.toChat({ groupID: group.groupID ?? '', sessionType: group.groupType === 0 ? 2 : 3 });
  }
}
