import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { apiAccepted, apiResult, listOf } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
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
  serverDetails: PlayerServerDetailDTO[] = [];
  tagData: ServerTagDTO | null = null;

  private readonly keptLocation: () => AMapLocation | undefined;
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
    this.track(dataService.on(EventCode.updateServerDetail).subscribe(() => void this.getServerDetail()));
  }

  get allClasses(): PlayClasses[] {
    return this.tagData?.playClasses ?? [];
  }

  async loadTag(): Promise<void> {
    const areaCode = tagAreaCode(dataService.baseInfo.user, this.keptLocation());
    if (areaCode === null) return;
    const result = await this.whileOpen(apiResult(apiService.getTagList(areaCode), ServerTagDTO.fromJson));
    if (result.ok) this.setTags(result.data);
  }

  async getServerDetail(): Promise<void> {
    // reloads overlap after quick changes: only the newest answer counts
    const load = ++this.detailLoads;
    const result = await this.whileOpen(
      apiResult(
        apiService.getServerDetail(dataService.baseInfo.user?.uId ?? ''),
        listOf(PlayerServerDetailDTO.fromJson),
      ),
    );
    if (result.ok && load === this.detailLoads) this.setDetails(result.data);
  }

  async clickAdd(item: PlayClasses): Promise<void> {
    if (item.id === null) return;
    if (this.serverDetails.some((d) => d.playTogetherClassification?.id === item.id)) return;
    const result = await this.whileOpen(
      apiAccepted(
        apiService.updateServerTag({
          offline: '100',
          online: '100',
          goodAt: '',
          playTogetherClassID: String(item.id),
        }),
      ),
    );
    if (!result.ok) return;
    await this.reloadUserAndNotify();
    indicator.success('添加成功');
  }

  async clickDelete(row: PlayerServerDetailDTO): Promise<void> {
    if (row.id === null) return;
    const result = await this.whileOpen(apiAccepted(apiService.delServerTag(row.id)));
    if (!result.ok) return;
    indicator.success('删除成功');
    await this.reloadUserAndNotify();
  }

  private async reloadUserAndNotify(): Promise<void> {
    await this.whileOpen(dataService.updateUserInfo());
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    dataService.fire(new EventDTO(EventCode.updateServerDetail));
  }

  private setDetails(rows: PlayerServerDetailDTO[]): void {
    this.serverDetails = rows;
  }

  private setTags(tags: ServerTagDTO): void {
    this.tagData = tags;
  }
}
