/*
 * Draws the form for a friend or join request and connects it to its logic. The reason field
 * writes into `logic.reasonCtrl`, and "发送" calls `logic.send`, which reads the text back from
 * there. The wording follows `groupID`: with one the page speaks of a group, otherwise of a
 * friend.
 */
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { toast } from '../../../framework/overlays';
import { usePageController } from '../../../framework/usePageController';
import { IMController } from '../../../im/IMController';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { LimitedField } from '../components/LimitedField';
import {
  REASON_MAX,
  SendVerificationApplicationLogic,
  type VerificationArgs,
} from './SendVerificationApplicationLogic';
import styles from '../components/pages.module.css';

export function SendVerificationApplicationPage(args: VerificationArgs) {
  // The logic gets the IM controller from the registry and its three outward actions as small
  // functions, so it can run without this page.
  const logic = usePageController(
    () =>
      new SendVerificationApplicationLogic(args, registry.find(IMController), {
        // Wraps the running request in the app's shared loading view.
        loading: (work) => LoadingView.singleton.wrap(work),
        toast: (text) => toast(text),
        back: () => nav.back(),
      }),
  );
  // An empty `groupID` counts as none, matching how `send` tests it.
  const group = !!args.groupID;
  return (
    <div
      className={styles.light}
      data-testid="send-verification-page"
      onClick={(e) => {
        // a tap outside the field puts the keyboard away
        if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      {TitleBar.back({
        title: group ? '群聊验证' : '好友验证',
        right: (
          <span className={styles.action} role="button" onClick={() => void logic.send()}>
            发送
          </span>
        ),
      })}
      <div className={styles.label}>{group ? '发送入群申请' : '发送好友申请'}</div>
      <div className={styles.card}>
        <LimitedField
          controller={logic.reasonCtrl}
          max={REASON_MAX}
          multiline
          showCount
          className={styles.reason}
          testId="reason-input"
        />
      </div>
    </div>
  );
}
