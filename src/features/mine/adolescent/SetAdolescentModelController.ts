import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework';
import { toast } from '../../../framework/overlays';
import { SecretHash } from '../../../core/security/SecretHash';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import { openStartPage } from '../../shell/routes';

export interface SetAdolescentModelDeps {
  /** Where the locked form goes once the mode is off: the launch goes on from the start page. */
  leaveLocked?: () => void;
}

function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Adolescent mode: on and off with the login password, kept in "AdolescentModel". */
export class SetAdolescentModelController extends Controller {
  passwordController = new TextEditingController();
  isOpen: boolean;
  /** Bumped after a flip, so that the page empties its field. */
  entryRevision = 0;
  private readonly keptPassword: string;
  private readonly leaveLocked: () => void;
  private busy = false;

  constructor(
    readonly isLocked: boolean,
    { leaveLocked = () => void openStartPage() }: SetAdolescentModelDeps = {},
  ) {
    super();
    const sp = SpUtil.instance;
    this.isOpen = isLocked || sp.getBool(PrefKeys.adolescentModel) === true;
    this.keptPassword = sp.getString(PrefKeys.password);
    this.leaveLocked = leaveLocked;
    makeObservable<SetAdolescentModelController, 'flip'>(this, {
      isOpen: observable,
      entryRevision: observable,
      flip: action,
    });
  }

  /** The back arrow and the back gesture leave only while the mode is off. */
  _onWillPop(): boolean {
    return !this.isOpen;
  }

  async openAdolescentModel(locked: boolean): Promise<void> {
    if (this.busy) return;
    hideKeyboard();
    // without a kept login password (an SMS or one-click login) the mode could never be left
    if (!this.keptPassword) {
      toast('请先设置登录密码');
      return;
    }
    this.busy = true;
    let matches = false;
    try {
      matches = await this.whileOpen(SecretHash.verify(this.passwordController.text, this.keptPassword));
    } catch {
      matches = false;
    } finally {
      this.busy = false;
    }
    if (!matches) {
      toast('密码错误，请重新输入');
      return;
    }
    this.flip();
    await SpUtil.instance.putBool(PrefKeys.adolescentModel, this.isOpen);
    if (locked) {
      this.leaveLocked();
      return;
    }
    this.passwordController.clear();
    toast(this.isOpen ? '青少年模式已开启' : '青少年模式已关闭');
  }

  private flip(): void {
    this.isOpen = !this.isOpen;
    this.entryRevision++;
  }

  override onClose(): void {
    this.passwordController.clear();
    super.onClose();
  }
}
