import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/Controller';
import { debugPrint, describeError } from '../../core/log/Logger';
import { IMUtils } from '../../im/utils/IMUtils';

/** One file's download as the chat's file rows show it. */
export interface DownloadTask {
  url: string;
  received: number;
  /** -1 while unknown. */
  total: number;
  /** The local file once complete. */
  path?: string;
  failed?: boolean;
}

/** The app's download folder and the downloads in progress, keyed by the file's address. */
export class DownloadController extends Controller {
  downloadDir: string | undefined = undefined;
  readonly tasks = observable.map<string, DownloadTask>({}, { deep: false });

  constructor() {
    super();
    makeObservable<DownloadController, 'setDownloadDir'>(this, {
      downloadDir: observable,
      setDownloadDir: action,
      putTask: action,
    });
  }

  override onInit(): void {
    IMUtils.getDownloadFileDir().then(
      (dir) => this.setDownloadDir(dir),
      (e: unknown) => debugPrint('download folder unavailable:', describeError(e)),
    );
  }

  /** Replaces the entry of `task.url`, so each observer sees one change. */
  putTask(task: DownloadTask): void {
    this.tasks.set(task.url, { ...task });
  }

  private setDownloadDir(dir: string): void {
    this.downloadDir = dir;
  }
}
