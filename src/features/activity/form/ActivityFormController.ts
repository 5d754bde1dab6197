import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ServerTagDTO } from '../../../dto/serverTag';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { Controller, showLoadingIndicator, snackbar } from '../../../framework';
import {
  atMost,
  DESCRIPTION_MAX,
  digitsOnly,
  fetchTags,
  MAX_PICTURES,
  TextEditing,
  uploadPictures,
  type FormDeps,
} from './activityForm';

/** What the creation and editing forms share: the text fields, the picked pictures, the categories. */
export abstract class ActivityFormController<
  D extends FormDeps & { close: (result: unknown) => void },
> extends Controller {
  readonly activityTitleController = new TextEditing();
  readonly activityDescriptionController = new TextEditing(atMost(DESCRIPTION_MAX));
  readonly maxParticipantsController = new TextEditing(digitsOnly);
  readonly orderPriceController = new TextEditing(digitsOnly);

  pictures: File[] = [];
  /** The picker's last result, handed back as its preselection. */
  private pickerSelection: File[] = [];
  tags: ServerTagDTO | undefined = undefined;
  address = '';
  latitude = 0;
  longitude = 0;
  /** A submit runs: "提交" does nothing meanwhile. */
  submitting = false;

  constructor(protected readonly deps: D) {
    super();
    makeObservable<ActivityFormController<D>, 'setSubmitting'>(this, {
      pictures: observableRef,
      tags: observableRef,
      address: observable,
      submitting: observable,
      setSubmitting: action,
    });
  }

  async loadTag(): Promise<void> {
    const tags = await this.whileOpen(fetchTags());
    action(() => (this.tags = tags))();
  }

  /** Pictures shown besides the picked ones. */
  protected get keptCount(): number {
    return 0;
  }

  get canAddPicture(): boolean {
    return this.keptCount + this.pictures.length < MAX_PICTURES;
  }

  async seleActivityImage(): Promise<void> {
    const max = Math.max(0, MAX_PICTURES - this.keptCount);
    const chosen = await this.whileOpen(
      this.deps.picker().pick({ kind: 'image', max, preselected: this.pickerSelection.slice(0, max) }),
    );
    if (chosen.length === 0) return;
    action(() => {
      this.pickerSelection = chosen;
      this.pictures = [...chosen];
    })();
  }

  /** A picked picture leaves the form; the picker keeps it preselected. */
  removeActivityImage(file: File): void {
    runInAction(() => (this.pictures = this.pictures.filter((f) => f !== file)));
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }

  /** The first failing check's text, or null. */
  protected abstract problem(): string | null;

  /**
   * One submit at a time: the checks, then `work` under the loading overlay; `done` closes the page
   * with true. Whatever `work` throws ends in `failure` + its description, the form kept.
   */
  protected async submit(
    status: string,
    failure: string,
    work: (done: () => void) => Promise<void>,
  ): Promise<void> {
    if (this.submitting) return;
    const problem = this.problem();
    if (problem) return snackbar(problem);
    this.setSubmitting(true);
    const overlay = showLoadingIndicator({ dismissOnTap: false, status });
    try {
      await this.blockWhile(overlay, () =>
        work(() => {
          overlay.dismiss();
          this.deps.close(true);
        }),
      );
    } catch (e) {
      debugPrint(failure, describeError(e));
      snackbar(`${failure}${describeError(e)}`);
    } finally {
      this.setSubmitting(false);
    }
  }

  /** The picked pictures in order, as read-domain addresses. */
  sendFile(): ReturnType<typeof uploadPictures> {
    return uploadPictures(this.pictures, this.deps);
  }
}
