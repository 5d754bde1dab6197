import { apiService } from '../../../core/api/ApiService';
import { appModels, type AppModels } from '../../../core/models/models';
import { askPlainly, type AskFn } from '../components/ActivityPagesController';
import { HostPagesController } from './HostPagesController';

/** "已完成的订单": the host's running and finished activities; they can only be deleted here. */
export class GroupFinishOrderController extends HostPagesController {
  constructor(models: AppModels = appModels, confirm: AskFn = askPlainly) {
    super(models, confirm, (page) => apiService.myFinishedGroupList(page), (p) => p.total);
  }
}
