/*
 * Holds the state of the payout account form for one kind and carries its save through. The
 * constructor fills two text controllers from the account already known, and upImageCode puts a
 * picked picture into the observable photo. submit checks number, name and photo in that order,
 * then asks for an upload token, uploads the photo and saves the body built by accountBody. Only
 * after a successful save does it reload the user, fire updateUserInfo and close the form; a
 * refusal or failed upload ends it before that.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { WithdrawType } from '../../../dto/payment';
import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { pickGalleryPictures } from '../../../ui/dialog/avatarUpload';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import { tools } from '../../../ui/tools/Tools';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';
import type { WithdrawKind } from './WithdrawSettingController';

/** The texts of one kind's form: its title and field label, and what its checks say. */
export interface AccountTexts {
  label: string;
  missingNumber: string;
  missingName: string;
}

export function accountTexts(kind: string): AccountTexts {
  // The aliPay kind has its own texts; every other value, an unknown string included, reads as the
  // bank account.
  return kind === WithdrawType.aliPay
    ? { label: '支付宝账号', missingNumber: '请输入支付宝账号', missingName: '请输入支付宝姓名' }
    : { label: '银行账号', missingNumber: '请输入银行账号', missingName: '请输入真实姓名' };
}

export const PHOTO_REQUIRED = '为了您的账户安全，每次修改收款账户时，需要重新上传收款银行卡！';

/** The save body, keys in the order the backend reads them; "id" only over an existing account. */
export function accountBody(
  id: number | null | undefined,
  kind: string,
  number: string,
  qrCode: string,
  realName: string,
): Record<string, unknown> {
  // The test is for null and undefined only, so an id of 0 is still sent. Spreading false adds no
  // key, so a first save carries no "id" at all.
  return {
    ...(id !== null && id !== undefined && { id }),
    withdrawType: kind,
    recipientAccountNumber: number,
    qrCode,
    realName,
  };
}

export interface MoneyAccountDeps {
  /** Shows the dialog that asks for the photo. */
  askForPhoto: () => void;
  /** Closes the form. */
  close: () => void;
  pick?: () => Promise<File[]>;
}

/** Adds or replaces the payout account of one kind; a photo is picked and uploaded on every save. */
export class MoneyAccountController extends Controller {
  readonly texts: AccountTexts;
  readonly accountController: TextEditingController;
  readonly nameController: TextEditingController;
  /** The picked picture; never the saved account's. */
  photo: File | null = null;
  private readonly pick: () => Promise<File[]>;

  constructor(
    readonly kind: WithdrawKind,
    private readonly deps: MoneyAccountDeps,
  ) {
    super();
    this.texts = accountTexts(kind);
    const account = tools.getWithAccount(kind);
    this.accountController = new TextEditingController(account?.recipientAccountNumber ?? '');
    this.nameController = new TextEditingController(account?.realName ?? '');
    this.pick = deps.pick ?? (() => pickGalleryPictures(1));
    // setPhoto is private, so the second type argument has to name it before the annotations
    // accept it as a key.
    makeObservable<MoneyAccountController, 'setPhoto'>(this, { photo: observableRef, setPhoto: action });
  }

  async upImageCode(): Promise<void> {
    // An empty list leaves file undefined, and a photo picked earlier then stays.
    const [file] = await this.whileOpen(this.pick());
    if (file) this.setPhoto(file);
  }

  /**
   * upImageCode gets here after an await, when no surrounding action could still be running, so
   * the write has an action of its own.
   */
  private setPhoto(file: File): void {
    this.photo = file;
  }

  async submit(): Promise<void> {
    // Both texts are read before the first await: what passes the checks is what gets saved, even
    // if the fields are edited during the upload.
    const number = this.accountController.text;
    const name = this.nameController.text;
    if (!number) return indicator.error(this.texts.missingNumber);
    if (!name) return indicator.error(this.texts.missingName);
    const photo = this.photo;
    if (!photo) return this.deps.askForPhoto();
    const token = await this.whileOpen(apiService.uploadToken());
    if (!token.ok) return;
    let key: string | null;
    try {
      key = await this.whileOpen(qiNiuManager.uploadFile(photo, token.data));
    } catch (e) {
      debugPrint('收款账户照片上传失败:', describeError(e));
      // A thrown error and an empty key share one ending: the check below reports it and nothing
      // is saved.
      key = null;
    }
    if (!key) return indicator.error('身份证上传失败');
    // Looked up again at save time, so the id belongs to the account known now, not to the one
    // known when the form opened.
    const existing = tools.getWithAccount(this.kind);
    const saved = await this.whileOpen(
      apiService.saveWithdrawAccount(accountBody(existing?.id, this.kind, number, key, name)),
    );
    if (!saved.ok) return;
    indicator.success('添加成功');
    // The reload comes before the event because the settings rows read their account again as soon
    // as it fires; the other way round they could redraw with the old one.
    await this.whileOpen(dataService.updateUserInfo());
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    this.deps.close();
  }
}
