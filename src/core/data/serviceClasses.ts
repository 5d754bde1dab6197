import { indicator } from '../../framework/indicators';
import { apiService } from '../api/ApiService';
import { dataService, EventCode, EventDTO } from './DataService';

/** The caller's own `whileOpen`: nothing after it runs once the caller has closed. */
export type WhileOpen = <T>(work: Promise<T>) => Promise<T>;

/**
 * Adds a service class to the user's at the fixed prices; on success the user is reloaded,
 * the app told, then "添加成功". `afterReload` runs between the reload and the events.
 */
export async function addServiceClass(
  classId: number,
  whileOpen: WhileOpen,
  afterReload?: () => void,
): Promise<void> {
  const result = await whileOpen(
    apiService.updateServerTag({
      offline: '100',
      online: '100',
      goodAt: '',
      playTogetherClassID: String(classId),
    }),
  );
  if (!result.ok) return;
  await reloadAndAnnounce(whileOpen, afterReload);
  indicator.success('添加成功');
}

/** Removes one of the user's service classes: "删除成功" first, then the reload and the events. */
export async function deleteServiceClass(
  detailId: number,
  whileOpen: WhileOpen,
  afterReload?: () => void,
): Promise<void> {
  const result = await whileOpen(apiService.delServerTag(detailId));
  if (!result.ok) return;
  indicator.success('删除成功');
  await reloadAndAnnounce(whileOpen, afterReload);
}

/** The user reload comes first, so the lists reloaded on the events already hold the change. */
async function reloadAndAnnounce(whileOpen: WhileOpen, afterReload?: () => void): Promise<void> {
  await whileOpen(dataService.updateUserInfo());
  afterReload?.();
  dataService.fire(new EventDTO(EventCode.updateUserInfo));
  dataService.fire(new EventDTO(EventCode.updateServerDetail));
}
