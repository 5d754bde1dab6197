/*
 * Keeps the state of the activity creation form and turns it into an IM group plus an activity on
 * the server. The pickers fill in category, place and times; problem() names the first thing still
 * missing, and createActivity() then uploads the pictures, makes the group and sends the activity
 * with the group's id. That order is needed because the group takes the first picture as its face
 * and the activity needs the group's id. If sending the activity fails, the group is dismissed
 * again, so a later submit starts with a new one.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import type { PickedPoi } from '../../../dto/location';
import type { PlayClasses } from '../../../dto/serverTag';
import type { ShopInfo } from '../../../dto/shop';
import { nav, snackbar } from '../../../framework';
import { imClient } from '../../../platform/im';
import type { ImGroupService } from '../../../platform/im/types';
import { UiUtils } from '../../../ui/utils/UiUtils';
import { openLocationPage } from '../../location/routes';
import { openGroupAddressListPage } from '../routes';
import { defaultFormDeps, intOf, wireTime, type FormDeps } from '../form/activityForm';
import { ActivityFormController } from '../form/ActivityFormController';

/**
 * The latest time the form stores from the wheel, midnight local time on 1 January 2030.
 */
const DATE_WHEEL_END = new Date(2030, 0, 1, 0, 0, 0);

/**
 * What the controller needs from outside, handed in so that it can run without real sheets, maps
 * or IM. The group service is narrowed to the three calls used here.
 */
export interface CreateDeps extends FormDeps {
  im: () => Pick<ImGroupService, 'createGroup' | 'setGroupInfo' | 'dismissGroup'>;
  openLocation: () => Promise<PickedPoi | undefined>;
  openShopPicker: () => Promise<ShopInfo | undefined>;
  pickCategory: (items: readonly Record<string, unknown>[]) => Promise<number>;
  pickTime: (minimum: Date, initial: Date, onChanged: (date: Date) => void) => void;
  /** Pops the page with its result. */
  close: (result: unknown) => void;
}

const defaultDeps: CreateDeps = {
  ...defaultFormDeps,
  // A function, so the IM client is asked for when a submit needs it and not when this module
  // loads.
  im: () => imClient().groupManager,
  openLocation: openLocationPage,
  openShopPicker: openGroupAddressListPage,
  pickCategory: (items) => UiUtils.showBottomPickerWithButton(items),
  pickTime: (minimum, initial, onChanged) => UiUtils.showButtonDatePicker(minimum, initial, onChanged),
  close: (result) => nav.back(result),
};

/** The activity creation form: pictures, texts, category, place, times; the submit makes the IM group first. */
export class GroupCreateController extends ActivityFormController<CreateDeps> {
  playClass: PlayClasses | undefined = undefined;
  startTime: Date | undefined = undefined;
  endTime: Date | undefined = undefined;
  /**
   * Kept as text and parsed to a number on sending. It is not made observable: within this
   * controller nothing but the submit reads it.
   */
  areaCode = '100001';

  constructor(deps: Partial<CreateDeps> = {}) {
    super({ ...defaultDeps, ...deps });
    // The second type argument is needed because setPlace is private and MobX's types would
    // otherwise reject its name. These entries cover just the members this class adds.
    makeObservable<GroupCreateController, 'setPlace'>(this, {
      playClass: observableRef,
      startTime: observableRef,
      endTime: observableRef,
      setPlace: action,
    });
  }

  override onInit(): void {
    // Not awaited, so the page can be used while the categories load; until they are there, a tap
    // on the category does nothing.
    void this.loadTag();
  }

  /** The category picker ("sele" for select): the chosen play class of the new activity. */
  async _selePlayClass(): Promise<void> {
    const list = this.tags?.playClasses;
    if (!this.tags) return;
    const at = await this.whileOpen(this.deps.pickCategory((list ?? []).map((c) => c.toJson())));
    // An index outside the list gives undefined, and the earlier choice then stays.
    const chosen = list?.[at];
    // Code after an await no longer runs inside an action, so the write is wrapped in one of its
    // own.
    if (chosen) action(() => (this.playClass = chosen))();
  }

  async _activityLocation(): Promise<void> {
    // "1" leads to the map, any other value to the shop list.
    if (dataService.config.allowCustomShop === '1') {
      const poi = await this.whileOpen(this.deps.openLocation());
      if (!poi) return;
      this.setPlace(
        poi.address ?? '',
        poi.latLng?.latitude ?? 0,
        poi.latLng?.longitude ?? 0,
        poi.adCode ?? '',
      );
      return;
    }
    const shop = await this.whileOpen(this.deps.openShopPicker());
    if (!shop) return;
    const where = shop.location ?? {};
    // A coordinate that is missing or not a number becomes 0.
    const real = (v: unknown) => (typeof v === 'number' ? v : 0);
    this.setPlace(
      `${shop.address ?? ''}[${shop.shopName ?? ''}]`,
      real(where.latitude),
      real(where.longitude),
      shop.areaCode === null ? '' : String(shop.areaCode),
    );
  }

  /**
   * Writes the four values in one action, so observers do not see a new address with old
   * coordinates.
   */
  private setPlace(address: string, latitude: number, longitude: number, areaCode: string): void {
    this.address = address;
    this.latitude = latitude;
    this.longitude = longitude;
    this.areaCode = areaCode;
  }

  /** Every movement of the wheel is written at once; "取消" puts back the moment the sheet opened. */
  _seleTime(which: 'start' | 'end'): void {
    // One moment serves as both minimum and starting position; two separate readings could differ
    // slightly.
    const now = new Date();
    const write = action((date: Date) => {
      if (which === 'start') this.startTime = date;
      else this.endTime = date;
    });
    // Later dates are cut back to the limit: a wheel at 2 January 2031 stores 1 January 2030,
    // 00:00.
    this.deps.pickTime(now, now, (date) => write(date > DATE_WHEEL_END ? DATE_WHEEL_END : date));
  }

  /**
   * The message for the first failed check, or null when the form may go out. The order is what
   * the user experiences, top to bottom, with the checks that compare or read values at the end.
   */
  protected problem(): string | null {
    const title = this.activityTitleController.text;
    if (!title) return '请输入活动标题';
    if (!this.activityDescriptionController.text) return '请输入活动描述';
    if (!this.address) return '请输入活动地址';
    if (!this.startTime || !this.endTime) return '请选择活动时间';
    if (!this.maxParticipantsController.text) return '请输入最大参与人数';
    if (!this.orderPriceController.text) return '请输入订单价格';
    if (!this.playClass) return '请选择活动类别';
    // Equal times are refused too.
    if (this.endTime <= this.startTime) return '结束时间需晚于开始时间';
    // "0" is not empty and so gets past the earlier check; it is caught here.
    if (intOf(this.maxParticipantsController.text) < 1) return '活动人数至少为1人';
    return null;
  }

  /** "提交": pictures, the IM group, then the activity; a refused activity takes its group with it. */
  createActivity(): Promise<void> {
    // Declared outside the try so that the catch below can tell whether there is a group to undo;
    // it stays empty until makeGroup has returned.
    let groupID = '';
    return this.submit('正在创建活动...', '创建失败:', async (done) => {
      try {
        const uploaded = await this.whileOpen(this.sendFile());
        // Ends the submit without a message from here, and before any group exists.
        if (!uploaded.ok) return;
        const me = dataService.openIMInfo.userID ?? '';
        // A try of its own, so a failed group gets its own message and does not reach the outer
        // catch.
        try {
          groupID = await this.makeGroup(uploaded.urls[0] ?? '', me);
        } catch (e) {
          debugPrint('创建群组失败:', describeError(e));
          return snackbar('创建组群失败');
        }
        const reply = await this.whileOpen(this.send(uploaded.urls, groupID, me));
        if (reply.ok) return done();
        // Dismissed before the message appears, so the user can submit again without the old group
        // still standing.
        await this.dismiss(groupID);
        snackbar(`创建失败:${reply.message}`);
      } catch (e) {
        // Covers a send that throws instead of answering; the error is passed on after the
        // clean-up.
        if (groupID) await this.dismiss(groupID);
        throw e;
      }
    });
  }

  /** The activity's IM group, owned by the host, open to join; its id. */
  private async makeGroup(faceURL: string, me: string): Promise<string> {
    const im = this.deps.im();
    const group = await this.whileOpen(
      im.createGroup({
        groupInfo: {
          groupID: '',
          groupName: this.activityTitleController.text,
          faceURL,
          ownerUserID: me,
          groupType: 2,
          needVerification: 2,
        },
        memberUserIDs: [],
        adminUserIDs: [],
      }),
    );
    const groupID = typeof group.groupID === 'string' ? group.groupID : '';
    // An activity cannot be tied to a group without an id, so this counts as a failed creation.
    if (!groupID) throw new Error('the new group has no id');
    await this.whileOpen(im.setGroupInfo({ groupID }));
    return groupID;
  }

  /**
   * The arguments are positional, with the end time before the start time. The non-null marks rely
   * on problem() having refused a form without both times.
   */
  private send(images: string[], groupID: string, me: string) {
    return apiService.groupCreate(
      this.activityDescriptionController.text,
      wireTime(this.endTime!),
      wireTime(this.startTime!),
      this.activityTitleController.text,
      this.address,
      this.latitude,
      this.longitude,
      Number(this.orderPriceController.text),
      Number.parseInt(this.areaCode, 10),
      me,
      intOf(this.maxParticipantsController.text),
      groupID,
      this.playClass?.id ?? 0,
      images,
    );
  }

  /**
   * A failure is logged and swallowed, so it cannot hide the message or error that led here.
   */
  private async dismiss(groupID: string): Promise<void> {
    try {
      await this.deps.im().dismissGroup(groupID);
    } catch (e) {
      debugPrint('解散群组失败:', describeError(e));
    }
  }
}
