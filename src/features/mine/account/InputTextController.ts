import { action, makeObservable, observable } from 'mobx';
import { Controller, registry } from '../../../framework';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { debugPrint } from '../../../core/log/Logger';
import { IMController } from '../../../im/IMController';

/** The profile fields the one-field dialog edits; each is also the request's and the record's key. */
export type InputKey = 'nickname' | 'description' | 'weChat';

export const MAX_LENGTH: Record<InputKey, number> = { nickname: 6, description: 100, weChat: 100 };

/** One text field of the profile, saved as typed (not trimmed). */
export class InputTextController extends Controller {
  text = '';

  constructor(private readonly close: () => void) {
    super();
    makeObservable(this, { text: observable, setText: action });
  }

  setText(key: InputKey, text: string): void {
    this.text = text.slice(0, MAX_LENGTH[key]);
    // the text may be personal: the key is enough to follow the editing
    debugPrint('编辑资料输入: ' + key);
  }

  /** "确认": an empty field only closes; a refusal keeps the dialog and its text. */
  async updateInfo(key: InputKey): Promise<void> {
    const text = this.text;
    if (!text) {
      this.close();
      return;
    }
    debugPrint('=== ' + key);
    const saved = await this.whileOpen(apiService.updateProfile({ [key]: text }));
    if (!saved.ok) return;
    const user = dataService.baseInfo.user;
    if (user) {
      user[key] = text;
      if (key === 'nickname')
        registry.tryFind(IMController)?.patchFromProfile(user.nickname, user.avatarWithDomain);
    }
    this.close();
  }
}
