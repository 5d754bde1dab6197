import { Logger } from '../../core/log/Logger';
import { afterFirstFrame, lazyModule, lazyPage, whenIdle } from '../../framework/lazy';
import { CallObj, CallState, type CallHost, type CallPageArgs } from '../../im/calls/callTypes';
import { wakeLock, type WakeLock } from '../../platform/wakelock';
import { callLayer } from './callLayer';
import type { CreateRoom } from './single/SingleRoomLogic';
import type { SingleRoomArgs } from './single/SignalState';

// the page, its room and the media code stay off the start-up; fetched once it has quietened down
const callPage = lazyModule(() => import('./CallPage'));
const CallPage = lazyPage(callPage);
const PRELOAD_AFTER_MS = 3000;

function preloadWhenIdle(): void {
  setTimeout(() => whenIdle(() => callPage.preload(), PRELOAD_AFTER_MS), PRELOAD_AFTER_MS);
}

/** The one host of the call page: at most one page, in the call layer, the screen kept on. */
export class OpenIMLiveClient implements CallHost {
  private open = false;
  private count = 0;

  constructor(
    private readonly lock: WakeLock = wakeLock,
    private readonly createRoom?: CreateRoom,
  ) {
    if (lock === wakeLock) wakeLock.log = (line) => Logger.print(line);
    if (lock === wakeLock) afterFirstFrame(preloadWhenIdle);
  }

  get callOpen(): boolean {
    return this.open;
  }

  start(args: CallPageArgs): void {
    if (this.open) return;
    this.open = true;
    // an open keyboard closes
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    if (focused instanceof HTMLElement) focused.blur();
    if (args.callObj !== CallObj.single) {
      // no page exists for a group call: the host is not left open with nothing shown
      this.close();
      return;
    }
    const caller = args.initialState === CallState.call;
    const pageArgs: SingleRoomArgs = {
      ...args,
      userID: (caller ? args.inviteeUserIDList[0] : args.inviterUserID) ?? '',
      close: () => {
        args.onClose?.();
        this.close();
      },
    };
    const tag = `call#${++this.count}`;
    callLayer.set(<CallPage key={tag} tag={tag} args={pageArgs} createRoom={this.createRoom} />);
    void this.lock.keepAwake().catch((e: unknown) => Logger.print(`wake lock: ${String(e)}`));
  }

  close(): void {
    callLayer.set(null);
    this.open = false;
    void this.lock.allowSleep().catch((e: unknown) => Logger.print(`wake lock: ${String(e)}`));
  }
}
