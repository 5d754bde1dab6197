/*
 * Shows the group requests and the review of a single one. GroupRequestsPage creates the list
 * logic and gives it storage for the seen-marks, the spinner and a way to open
 * ProcessGroupRequestsPage. Rows draws the list and State the right-hand end of each row, where
 * the view button calls handle. The review page borrows names from the list logic and passes 1 or
 * -1 back through nav.back, which handle writes into the row.
 */
import { observer } from 'mobx-react-lite';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { toast } from '../../../framework/overlays';
import { usePageController } from '../../../framework/usePageController';
import { DataSp } from '../../../core/storage/DataSp';
import type { ImGroupApplication } from '../../../dto/im/ImGroup';
import { IMController } from '../../../im/IMController';
import { StrExt } from '../../../im/extension/StrExt';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { clearGroupApplicationDot } from '../../chat/routes';
import { GroupRequestsLogic } from './GroupRequestsLogic';
import { ProcessGroupRequestsLogic } from './ProcessGroupRequestsLogic';
import styles from './groupRequests.module.css';

/**
 * Runs again whenever Rows renders. Memoizing it would hide an answer, since setHandled writes
 * handleResult into the same app object and the props would look unchanged.
 */
function State({ logic, app }: { logic: GroupRequestsLogic; app: ImGroupApplication }) {
  const mine = logic.isMine(app);
  // Gives false for a request from someone else, which React renders as nothing. The icon marks
  // the user's own requests in every state.
  const sent = mine && StrExt.toImage('assets/images/ic_send_requests.webp', { width: 20, height: 20 });
  let state = null;
  // An open request, handleResult 0, gets the button only if it came from someone else; the user's
  // own shows as waiting. -1 reads as refused and 1 as accepted, while any other value leaves the
  // state blank.
  if (app.handleResult === 0 && !mine)
    state = (
      <button type="button" className={styles.view} onClick={() => void logic.handle(app)}>
        查看
      </button>
    );
  else if (app.handleResult === 0) state = <span className={styles.grey}>等待验证中</span>;
  else if (app.handleResult === -1) state = <span className={styles.grey}>已拒绝</span>;
  else if (app.handleResult === 1) state = <span className={styles.grey}>已同意</span>;
  return (
    <span className={styles.state}>
      {sent}
      {state}
    </span>
  );
}

/**
 * The observer of the list. It calls the name lookups while rendering, so group names and inviters
 * that arrive later redraw the rows. The row key uses the index only when reqTime is missing.
 */
const Rows = observer(function Rows({ logic }: { logic: GroupRequestsLogic }) {
  return (
    <div className={styles.list}>
      {logic.applicationList.map((app, i) => (
        <div
          key={`${app.groupID ?? ''}-${app.userID ?? ''}-${app.reqTime ?? i}`}
          className={styles.row}
          data-testid="group-request"
        >
          <AvatarView width={44} height={44} faceURL={app.userFaceURL} nickname={app.nickname} />
          <div className={styles.text}>
            <span className={styles.name}>{app.nickname ?? ''}</span>
            {logic.isInvite(app) ? (
              <span className={styles.line}>
                <span className={styles.blue}>{logic.getInviterNickname(app)}</span>
                <span className={styles.grey}>邀请</span>
                <span className={styles.blue}>{app.nickname ?? ''}</span>
                <span className={styles.grey}>加入</span>
                <span className={styles.blue}>{logic.getGroupName(app)}</span>
              </span>
            ) : (
              <span className={styles.line}>
                <span className={styles.grey}>申请加入</span>
                <span className={styles.blue}>{logic.getGroupName(app)}</span>
              </span>
            )}
            {!!app.reqMsg?.trim() && <span className={styles.reason}>申请理由:{app.reqMsg}</span>}
          </div>
          <State logic={logic} app={app} />
        </div>
      ))}
    </div>
  );
});

/** Join requests received for the user's groups and the user's own. */
export function GroupRequestsPage() {
  // The page itself is not an observer; it only creates the logic, and changes are drawn inside
  // Rows.
  const logic = usePageController(
    () =>
      new GroupRequestsLogic(
        registry.find(IMController),
        {
          // Copied because the load pushes new marks into the array it gets, and the stored one
          // should change through put alone.
          get: () => [...DataSp.getHaveReadUnHandleGroupApplication()],
          // The write is not waited for, so a load does not depend on its end.
          put: (marks) => void DataSp.putHaveReadUnHandleGroupApplication(marks),
        },
        {
          wrap: (work) => LoadingView.singleton.wrap(work),
          // nav.to settles with whatever the review page gives to nav.back, or with no number when
          // the user just goes back.
          openProcess: (app) => nav.to(<ProcessGroupRequestsPage applicationInfo={app} />),
          clearUnhandledDot: clearGroupApplicationDot,
        },
      ),
  );
  return (
    <div className={styles.page} data-testid="group-requests-page">
      {TitleBar.back({ title: '群通知' })}
      <Rows logic={logic} />
    </div>
  );
}

/** One received request under review. */
export function ProcessGroupRequestsPage({ applicationInfo }: { applicationInfo: ImGroupApplication }) {
  // The list page's logic is taken from the registry, so it has to be registered when this page is
  // built. Sharing it saves loading the group names and inviters again.
  const logic = usePageController(
    () =>
      new ProcessGroupRequestsLogic(
        applicationInfo,
        registry.find(GroupRequestsLogic),
        registry.find(IMController),
        {
          wrap: (work) => LoadingView.singleton.wrap(work),
          toast: (text) => toast(text),
          // Closes the review and carries the answer to the waiting handle call: 1 after
          // accepting, -1 after refusing.
          pop: (result) => nav.back(result),
        },
      ),
  );
  // The same object as in the list row, not a copy. This page only reads it; the row is updated by
  // setHandled after the page has closed.
  const app = logic.applicationInfo;
  return (
    <div className={styles.page} data-testid="process-group-request">
      {TitleBar.back({ title: '新的群聊' })}
      <div className={styles.card}>
        <div className={styles.applicant}>
          <AvatarView width={48} height={48} faceURL={app.userFaceURL} nickname={app.nickname} />
          <div className={styles.text}>
            <span className={styles.name}>{app.nickname ?? ''}</span>
            <span className={styles.line}>
              <span className={styles.grey}>申请加入</span>
              <span className={styles.blue}>{logic.groupName}</span>
            </span>
          </div>
        </div>
        {!!app.reqMsg?.trim() && <div className={styles.reqBox}>{app.reqMsg}</div>}
        <div className={styles.source}>来源:{logic.sourceFrom}</div>
        <div className={styles.buttons}>
          <button type="button" className={styles.reject} onClick={() => void logic.reject()}>
            拒绝
          </button>
          <button type="button" className={styles.accept} onClick={() => void logic.approve()}>
            接受
          </button>
        </div>
      </div>
    </div>
  );
}
