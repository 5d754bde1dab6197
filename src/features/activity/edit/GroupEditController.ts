/*
 * Loads one published activity into the form fields shared with the base class and sends the
 * edited version back. Opening the page fetches the categories, then the record, and fill()
 * spreads that record over the fields. Pictures live in two lists, addresses already stored and
 * files newly picked, which meet only at submit. There the base class runs problem(), after which
 * the files are uploaded and one update carries everything; the page closes only if that update
 * succeeds.
 */
import dayjs from 'dayjs';
import { action, makeObservable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import type { GroupData } from '../../../dto/activity';
import type { PickedPoi } from '../../../dto/location';
import type { PlayClasses } from '../../../dto/serverTag';
import { nav, snackbar } from '../../../framework';
import { openLocationPage } from '../../location/routes';
import { defaultFormDeps, intOf, type FormDeps } from '../form/activityForm';
import { ActivityFormController } from '../form/ActivityFormController';

export interface EditDeps extends FormDeps {
  openLocation: () => Promise<PickedPoi | undefined>;
  close: (result: unknown) => void;
}

const defaultDeps: EditDeps = {
  ...defaultFormDeps,
  openLocation: openLocationPage,
  close: (result) => nav.back(result),
};

/**
 * Missing and unparseable text both give undefined, which problem() later treats as no time
 * chosen.
 */
function dateOf(text: string | null): Date | undefined {
  if (!text) return undefined;
  const d = dayjs(text);
  return d.isValid() ? d.toDate() : undefined;
}

/** The editor of a published activity: pictures kept or added, texts, place and seats. */
export class GroupEditController extends ActivityFormController<EditDeps> {
  groupData: GroupData | undefined = undefined;
  /** The activity's pictures as loaded, less those removed. */
  keptImages: string[] = [];
  playClass: PlayClasses | undefined = undefined;
  startTime: Date | undefined = undefined;
  endTime: Date | undefined = undefined;

  constructor(
    readonly playNo: string,
    deps: Partial<EditDeps> = {},
  ) {
    // Defaults come first, so a caller passing only `close` still gets the standard picker, upload
    // and location page.
    super({ ...defaultDeps, ...deps });
    // `fill` is private, so it must be named in the type argument before MobX's typings accept it
    // as a key.
    makeObservable<GroupEditController, 'fill'>(this, {
      groupData: observableRef,
      keptImages: observableRef,
      fill: action,
      removeKeptImage: action,
    });
  }

  /**
   * Makes the base class count the kept pictures: with 3 kept, the picker is offered 7, and the
   * add tile goes once 7 files are picked.
   */
  protected override get keptCount(): number {
    return this.keptImages.length;
  }

  override onInit(): void {
    void this.getGroupDetail();
  }

  /** The category list first, then the record into the form. */
  async getGroupDetail(): Promise<void> {
    // fill() looks the activity's class up in `tags`, so loading the record first would leave
    // `playClass` undefined.
    await this.loadTag();
    const result = await this.whileOpen(apiService.getGroupDetail(this.playNo));
    if (result.ok) this.fill(result.data);
  }

  private fill(g: GroupData): void {
    this.groupData = g;
    // A copy, so the form's list is separate from the one in the loaded record.
    this.keptImages = [...(g.activityImages ?? [])];
    this.activityTitleController.set(g.activityTitle ?? '');
    this.activityDescriptionController.set(g.activityDescription ?? '');
    const classId = g.playClass?.id;
    this.playClass = this.tags?.playClasses?.find((c) => c.id === classId);
    // A coordinate that isn't a number becomes 0.
    const real = (v: unknown) => (typeof v === 'number' ? v : 0);
    this.latitude = real(g.location?.latitude);
    this.longitude = real(g.location?.longitude);
    this.address = g.detailedLocation ?? '';
    this.startTime = dateOf(g.activityTime);
    this.endTime = dateOf(g.activityEndTime);
    // An unknown number of seats shows as a blank field instead of the text "null", and problem()
    // then asks for it.
    this.maxParticipantsController.set(g.maxParticipants === null ? '' : String(g.maxParticipants));
    this.orderPriceController.set(g.orderPrice === null ? '' : String(g.orderPrice));
  }

  /** A kept address (`isFile` false) or a picked file (true) leaves the form. */
  override removeActivityImage(picture: string | File, isFile = true): void {
    // The flag and the picture's type must agree; a mismatched pair, such as a string with
    // `isFile` true, removes nothing.
    if (isFile && picture instanceof File) super.removeActivityImage(picture);
    else if (!isFile && typeof picture === 'string') this.removeKeptImage(picture);
  }

  removeKeptImage(url: string): void {
    // Assigns a new array because `keptImages` is observed by reference, so changing it in place
    // would not redraw the grid. Every entry equal to `url` goes, duplicates included.
    this.keptImages = this.keptImages.filter((u) => u !== url);
  }

  async _activityLocation(): Promise<void> {
    const poi = await this.whileOpen(this.deps.openLocation());
    if (!poi) return;
    // Code after an await is outside any earlier action, so these writes need their own. Leaving
    // the location page without a place returns above and keeps the old address.
    action(() => {
      this.address = poi.address ?? '';
      this.latitude = poi.latLng?.latitude ?? 0;
      this.longitude = poi.latLng?.longitude ?? 0;
    })();
  }

  /**
   * Checks run in order and only the first failure is shown. The seats text is tested before its
   * value, because intOf gives 0 for empty text and would report too few seats instead of a
   * missing number.
   */
  protected problem(): string | null {
    if (!this.activityTitleController.text) return '请输入活动标题';
    if (!this.activityDescriptionController.text) return '请输入活动描述';
    if (!this.startTime) return '请选择活动时间';
    if (!this.maxParticipantsController.text) return '请输入最大参与人数';
    if (intOf(this.maxParticipantsController.text) < 1) return '活动人数至少为1人';
    return null;
  }

  /** "提交": the kept pictures and this submit's uploads, then the update. */
  createActivity(): Promise<void> {
    return this.submit('正在处理...', '修改失败:', async (done) => {
      const uploaded = await this.whileOpen(this.sendFile());
      // The upload step has already told the user why it failed. Returning without `done` keeps
      // the form open and sends no update.
      if (!uploaded.ok) return;
      // Arguments are positional, with the description before the title. Kept pictures precede new
      // ones: a and c kept plus n uploaded are sent as a, c, n.
      const reply = await this.whileOpen(
        apiService.groupEdit(
          this.activityDescriptionController.text,
          this.activityTitleController.text,
          this.address,
          intOf(this.maxParticipantsController.text),
          this.groupData?.playNo ?? '',
          this.latitude,
          this.longitude,
          [...this.keptImages, ...uploaded.urls],
        ),
      );
      if (reply.ok) return done();
      snackbar(`修改失败:${reply.message}`);
    });
  }
}
