import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { PagedList } from '../../../core/list/PagedList';
import { appModels, currentAreaCode, HomeModel, type AppModels } from '../../../core/models/models';
import type { GroupData } from '../../../dto/activity';
import type { LatLng } from '../../../dto/location';
import { Controller } from '../../../framework';
import { LocationUtil } from '../../../services/location/LocationUtil';
import { tools } from '../../../ui/tools/Tools';
import { openHostEntry } from '../../companion/routes';
import { activityPosition, joinStateText } from '../components/activityText';
import { openGroupCreatePage } from '../routes';

/** The activity host's role id. */
const HOST_ROLE = 5;

/** The public list of the area's activities, nearest first when the device position is known. */
export class GroupListController extends Controller {
  /** What the search field holds. */
  searchText = '';
  /** A first page has been applied since the last refresh began. */
  loaded = false;

  readonly list: PagedList<GroupData>;
  /** The device position as it stood when the page opened. */
  position: LatLng | undefined;
  cityName: string | undefined;
  /** The keyword of the refresh that filled the list: later pages ask with the same one. */
  private listedKeyword = '';
  private refreshes = 0;

  constructor(private readonly models: AppModels = appModels) {
    super();
    this.list = new PagedList<GroupData>({
      pageSize: 10,
      load: async (page) => {
        const { latitude = 0, longitude = 0 } = this.position ?? {};
        const result = await this.whileOpen(
          apiService.groupGetList(Number.parseInt(currentAreaCode.value, 10), page, latitude, longitude, {
            keyword: this.listedKeyword,
          }),
        );
        if (!result.ok) return result;
        const { dataList, rawCount, totalCount } = result.data;
        return { ok: true, data: { rows: dataList ?? [], rawCount, total: totalCount } };
      },
    });
    makeObservable<GroupListController, 'markLoaded'>(this, {
      searchText: observable,
      loaded: observable,
      setSearchText: action,
      refreshData: action,
      markLoaded: action,
    });
  }

  override onInit(): void {
    const location = this.models.get(HomeModel).location;
    this.position = location.latLng;
    this.cityName = location.city;
    void this.refreshData();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** Page 1 again, with the search text as typed. */
  async refreshData(keyword: string = this.searchText): Promise<void> {
    this.searchText = keyword;
    this.listedKeyword = keyword;
    this.loaded = false;
    const run = ++this.refreshes;
    await this.list.refresh();
    // a newer refresh owns the flag
    if (!this.closed && run === this.refreshes && this.list.error === null) this.markLoaded();
  }

  loadData(): Promise<void> {
    return this.list.loadMore();
  }

  private markLoaded(): void {
    this.loaded = true;
  }

  userIsOrganizer(): boolean {
    return tools.getRole().includes(HOST_ROLE);
  }

  /** "发布": the creation form for a host; the way to become one for everybody else. */
  async createGroup(): Promise<void> {
    if (!this.userIsOrganizer()) {
      void openHostEntry();
      return;
    }
    const created = await this.whileOpen(openGroupCreatePage());
    if (created === true) void this.refreshData();
  }

  joinState(group: GroupData): string {
    return joinStateText(group);
  }

  getDistance(group: GroupData): string {
    return LocationUtil.getDistance(this.position, activityPosition(group));
  }

  /** The chip beside the title: the device's city, else the user's intended one. */
  get cityChip(): string {
    return this.cityName || dataService.baseInfo.user?.intendedCity?.cityName || '当前城市';
  }
}
