/*
 * Shows a group's card to a user who may not be in it yet, with a button to enter or apply.
 * GroupProfilePanelPage creates the logic and wires its actions to the routes, the VIP flag and a
 * dialog. GroupProfilePanelView draws the logic's state and redraws as the loads arrive, so each
 * part copes with data that is still absent. A press goes to enterGroup, which comes back through
 * the actions given here.
 */
import { observer } from 'mobx-react-lite';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { useCloseRoute } from '../../../framework';
import { usePageController } from '../../../framework/usePageController';
import { dataService } from '../../../core/data/DataService';
import { formatDatePattern } from '../../../core/utils/datePattern';
import { IMController } from '../../../im/IMController';
import { StrExt } from '../../../im/extension/StrExt';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { toChat } from '../../chat/routes';
import { openVipSheet } from '../../mine/routes';
import { darkTitleBar } from '../components/darkTitleBar';
import { openSendVerificationApplicationPage } from '../routes';
import type { JoinGroupMethod } from '../types';
import { GroupProfilePanelLogic } from './GroupProfilePanelLogic';
import styles from './groupPanel.module.css';

/**
 * Places in the member grid. With 7 loaded members all 7 get an avatar; with 10, the first 6 do
 * and the seventh place shows the "more" icon. The logic asks for up to 10, more than fit, so that
 * this overflow can be seen.
 */
const GRID = 7;

/**
 * Asks the user to open a membership: confirming opens the VIP sheet, cancelling closes this
 * route.
 */
function VipGateDialog() {
  // A hook, so it is called during render and the function it returns is kept for the cancel
  // button.
  const close = useCloseRoute();
  return (
    <MyCustomDialog
      title="提示"
      content="想要加入更多群组请开通会员权益！"
      onConfirm={() => void openVipSheet()}
      onCancel={() => close()}
    />
  );
}

/**
 * Must stay an observer: the logic changes its state after the first render, and isJoined switches
 * the button's text between applying and entering.
 */
export const GroupProfilePanelView = observer(function GroupProfilePanelView({
  logic,
}: {
  logic: GroupProfilePanelLogic;
}) {
  // Reading version subscribes this render to it. Without the read, group details filled into the
  // same groupInfo object would not cause a redraw, because its reference stays the same.
  void logic.version;
  const g = logic.groupInfo;
  const members = logic.members;
  // A missing time becomes 0, which hides the date line instead of showing a date in 1970.
  const created = g.createTime ?? 0;
  return (
    <div className={styles.page} data-testid="group-profile-panel" data-group={g.groupID ?? ''}>
      {darkTitleBar('')}
      <div className={styles.card}>
        <AvatarView width={56} height={56} faceURL={g.faceURL} nickname={g.groupName} isGroup />
        <div className={styles.info}>
          <span className={styles.name}>{g.groupName ?? ''}</span>
          {created > 0 && (
            <span className={styles.time}>
              {StrExt.toImage('assets/images/ic_create_group_time.webp', { width: 14, height: 14 })}
              {formatDatePattern(new Date(created), 'yyyy年MM月dd日')}
            </span>
          )}
        </div>
      </div>
      {members.length > 0 && (
        <div className={styles.card} data-testid="panel-members">
          <div className={styles.column}>
            <div className={styles.heading}>
              <span>群成员</span>
              <span className={styles.count}>{g.memberCount ?? 0}人</span>
            </div>
            <div className={styles.grid}>
              {members
                .slice(0, GRID)
                .map((m, i) =>
                  i === GRID - 1 && members.length > GRID ? (
                    <span key="more">
                      {StrExt.toImage('assets/images/ic_more_members.webp', { width: 40, height: 40 })}
                    </span>
                  ) : (
                    <AvatarView
                      key={m.userID ?? i}
                      width={40}
                      height={40}
                      faceURL={m.faceURL}
                      nickname={m.nickname}
                    />
                  ),
                )}
            </div>
          </div>
        </div>
      )}
      <div className={styles.card}>
        <span className={styles.label}>群组ID</span>
        <span className={styles.id}>{g.groupID ?? ''}</span>
      </div>
      <div className={styles.flex} />
      <div className={styles.bottom}>
        <DebounceButton duration={1000} onPressed={() => void logic.enterGroup()}>
          <button type="button" className={styles.button}>
            {logic.isJoined ? '进入群聊' : '申请加入'}
          </button>
        </DebounceButton>
      </div>
    </div>
  );
});

/** The card of one group before entering it. */
export function GroupProfilePanelPage(args: { groupID: string; joinGroupMethod: JoinGroupMethod }) {
  const logic = usePageController(
    () =>
      new GroupProfilePanelLogic(args, registry.find(IMController), {
        // void discards the route's result, since the logic does not wait for the chat or the
        // application page.
        toChat: (a) => void toChat(a),
        openApplication: (a) => void openSendVerificationApplicationPage(a),
        isVip: () => {
          // Typed as unknown and checked at run time, so that only a real boolean gets through. A
          // missing user, null or a number becomes undefined, which enterGroup does not treat as
          // "not VIP".
          const vip: unknown = dataService.baseInfo.user?.isVip;
          return typeof vip === 'boolean' ? vip : undefined;
        },
        // Returns the dialog's promise, which enterGroup waits for. dismissible: false is passed
        // so that the user answers with one of the buttons.
        showVipGate: () => nav.dialog(<VipGateDialog />, { dismissible: false }),
      }),
  );
  return <GroupProfilePanelView logic={logic} />;
}
