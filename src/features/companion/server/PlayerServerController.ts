/*
 * Keeps two lists for the page: the service rows the user has chosen and the classes on offer in
 * the user's area. Both loads start independently in `onInit`, and the chosen rows load again on
 * each `updateServerDetail` event. Adding and deleting go through shared helpers and leave both
 * lists alone, so a change becomes visible only when such an event has brought a new load.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../framework';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { addServiceClass, deleteServiceClass } from '../../../core/data/serviceClasses';
import type { AMapLocation } from '../../../dto/location';
import { PlayerServerDetailDTO } from '../../../dto/payment';
import { ServerTagDTO, type PlayClasses } from '../../../dto/serverTag';
import { amapTool } from '../../../services/location/AmapTool';
import { tagAreaCode } from '../../../services/location/tagArea';

export interface PlayerServerDeps {
  /** The map service's last device location. */
  keptLocation?: () => AMapLocation | undefined;
}

/** The service classes a companion offers: the chosen ones and all of the area's. */
export class PlayerServerController extends Controller {
  /**
   * Replace the array and do not push into it: the field is observed by reference, so a change
   * inside goes unnoticed.
   */
  serverDetails: PlayerServerDetailDTO[] = [];
  tagData: ServerTagDTO | null = null;

  private readonly keptLocation: () => AMapLocation | undefined;
  /**
   * Number of the newest load started. If loads 1 and 2 overlap and the answer to 1 comes last, 1
   * differs from 2 and the answer is dropped.
   */
  private detailLoads = 0;

  constructor({ keptLocation = () => amapTool.lastLocation }: PlayerServerDeps = {}) {
    super();
    this.keptLocation = keptLocation;
    makeObservable<PlayerServerController, 'setDetails' | 'setTags'>(this, {
      serverDetails: observableRef,
      tagData: observableRef,
      setDetails: action,
      setTags: action,
    });
  }

  override onInit(): void {
    void this.getServerDetail();
    void this.loadTag();
    // `track` ties the subscription to this controller; without it a closed page would go on
    // requesting rows.
    this.track(dataService.on(EventCode.updateServerDetail).subscribe(() => void this.getServerDetail()));
  }

  /**
   * Empty until the first successful tag load, so the page can draw before it.
   */
  get allClasses(): PlayClasses[] {
    return this.tagData?.playClasses ?? [];
  }

  async loadTag(): Promise<void> {
    // The area is worked out anew on each call from the user and the kept location. Null means no
    // usable code: no request is sent and the present list stays.
    const areaCode = tagAreaCode(dataService.baseInfo.user, this.keptLocation());
    if (areaCode === null) return;
    const result = await this.whileOpen(apiService.getTagList(areaCode));
    if (result.ok) this.setTags(result.data);
  }

  async getServerDetail(): Promise<void> {
    // reloads overlap after quick changes: only the newest answer counts
    const load = ++this.detailLoads;
    const result = await this.whileOpen(apiService.getServerDetail(dataService.baseInfo.user?.uId ?? ''));
    // A failed newest load keeps the rows already shown, and an older answer does not step in for
    // it.
    if (result.ok && load === this.detailLoads) this.setDetails(result.data);
  }

  async clickAdd(item: PlayClasses): Promise<void> {
    if (item.id === null) return;
    // With classes 3 and 4 chosen, tapping 3 ends here without a request. A row without a
    // classification compares as undefined and matches no id.
    if (this.serverDetails.some((d) => d.playTogetherClassification?.id === item.id)) return;
    // The helper receives `whileOpen` as its wrapper, so its waits are tied to this controller
    // too.
    await addServiceClass(item.id, (work) => this.whileOpen(work));
  }

  /**
   * The id sent is that of the chosen record, not of the class it refers to.
   */
  async clickDelete(row: PlayerServerDetailDTO): Promise<void> {
    if (row.id === null) return;
    await deleteServiceClass(row.id, (work) => this.whileOpen(work));
  }

  private setDetails(rows: PlayerServerDetailDTO[]): void {
    this.serverDetails = rows;
  }

  private setTags(tags: ServerTagDTO): void {
    this.tagData = tags;
  }
}
