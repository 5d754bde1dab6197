/*
 * Draws the profile panel and connects its logic to the running app. The page component creates
 * the logic with the IM session from the registry and an adapter for the actions, then hands it to
 * the view. The view is an observer: on each render it derives a few visibility flags from the
 * logic and lays out the title bar, name, join details, profile row and buttons by them. Taps go
 * back to the logic, which calls the adapter. The view asks for a narrow slice of the logic, so
 * any object of that shape can be rendered.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework/usePageController';
import { registry } from '../../../framework/registry';
import { IMController } from '../../../im/IMController';
import { IMUtils } from '../../../im/utils/IMUtils';
import { IMViews } from '../../../im/widgets/IMViews';
import { StrRes } from '../../../core/res/StrRes';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { ImageTextButton } from '../../../ui/button/ImageTextButton';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { StrExt } from '../../../im/extension/StrExt';
import { toChat } from '../../chat/routes';
import { openFriendSetupPage } from '../routes';
import { UserProfilePanelLogic, type PanelActions } from './UserProfilePanelLogic';
import type { RouteArgs } from './PeerInfoController';
import styles from './UserProfilePanelPage.module.css';

/**
 * Calls need the session, so the adapter is built around it; the other entries lead to app-wide
 * helpers and routes.
 */
const actions = (im: IMController): PanelActions => ({
  call: (type, ids) => im.calls.call(type, ids),
  openCallSheet: (onType) => IMViews.openIMCallSheet(onType),
  // The inner `toChat` is the imported route function, not this property, so the call doesn't
  // recurse.
  toChat: (userID) => toChat({ userID }),
  copy: (text) => IMUtils.copy(text),
  openFriendSetup: (userID) => openFriendSetupPage({ userID }),
});

/** The slice of the controller the panel reads. */
type PanelView = Pick<
  UserProfilePanelLogic,
  | 'version'
  | 'userInfo'
  | 'isFriendship'
  | 'isMyself'
  | 'isGroupMemberPage'
  | 'memberAddBlocked'
  | 'memberProfileHidden'
  | 'memberJoinTime'
  | 'joinMethodText'
  | 'allowSendMsgNotFriend'
  | 'getShowName'
  | 'toCall'
  | 'toChat'
  | 'copyID'
  | 'friendSetup'
  | 'viewPersonalInfo'
>;

/**
 * `getShowName` runs during render and reads the observable group nickname, so a change from the
 * member stream redraws the name without a `refresh`.
 */
export const UserProfilePanelView = observer(function UserProfilePanelView({ logic }: { logic: PanelView }) {
  // Reading the counter is what subscribes the view to edits of the record. Its fields are plain,
  // so without this line a changed remark or avatar would stay unseen until something else caused
  // a render.
  void logic.version;
  const info = logic.userInfo;
  // Outside a group the ID is shown in every case; on a member's page it goes away once the group
  // is known to block adding.
  const showID = !logic.isGroupMemberPage || !logic.memberAddBlocked;
  // The box needs at least one of its two rows, and each row repeats its own test below. A time of
  // 0 means no date; others are read by dayjs as milliseconds, so 1_700_000_000_000 falls in
  // November 2023.
  const showJoin = logic.isGroupMemberPage && (logic.memberJoinTime > 0 || logic.joinMethodText !== '');
  // The group's rule matters for strangers alone: a friend's row stays even where the group hides
  // profiles, and a stranger outside a group gets none.
  const showProfile =
    logic.isFriendship || logic.isMyself || (logic.isGroupMemberPage && !logic.memberProfileHidden);
  // One's own page has no call or message buttons, whatever the setting; for a stranger the
  // app-wide setting decides.
  const showButtons = (logic.isFriendship || logic.allowSendMsgNotFriend) && !logic.isMyself;
  return (
    <div className={styles.page} data-testid="user-profile-panel">
      {TitleBar.back({
        backgroundColor: '#202029',
        backIconColor: '#FFFFFF',
        right: logic.isFriendship ? (
          <span data-testid="panel-more" className={styles.more}>
            {StrExt.toImage('assets/images/ic_more_black.webp', {
              width: 24,
              height: 24,
              // This button exists for friends alone, as the slot on the right is left undefined
              // for anyone else.
              onTap: () => logic.friendSetup(),
            })}
          </span>
        ) : undefined,
      })}
      <div className={styles.content}>
        <div className={styles.base}>
          <AvatarView width={48} height={48} faceURL={info.faceURL} nickname={info.nickname} />
          <div className={styles.names}>
            <div className={styles.name} data-testid="panel-name">
              {logic.getShowName()}
            </div>
            {showID && (
              <div className={styles.id} data-testid="panel-id" onClick={() => logic.copyID()}>
                {info.userID ?? ''}
              </div>
            )}
          </div>
        </div>
        {showJoin && (
          <div className={styles.join} data-testid="panel-join">
            {logic.memberJoinTime > 0 && (
              <div className={styles.row}>
                <span className={styles.label}>{StrRes.joinGroupDate}</span>
                <span>{dayjs(logic.memberJoinTime).format('YYYY年MM月DD日')}</span>
              </div>
            )}
            {logic.joinMethodText !== '' && (
              <div className={styles.row}>
                <span className={styles.label}>{StrRes.joinGroupMethod}</span>
                <span>{logic.joinMethodText}</span>
              </div>
            )}
          </div>
        )}
        {showProfile && (
          <div className={styles.profile} onClick={() => logic.viewPersonalInfo()}>
            <span>个人资料</span>
            <span className={styles.arrow}>›</span>
          </div>
        )}
        <div className={styles.spacer} />
      </div>
      {showButtons && (
        <div className={styles.bar} data-testid="panel-buttons">
          <ImageTextButton
            icon="assets/images/ic_voice_video_call.webp"
            text="音视频通话"
            color="#FFFFFF"
            onTap={() => logic.toCall()}
          />
          <div className={styles.gap} />
          <ImageTextButton
            icon="assets/images/ic_message.webp"
            text="发消息"
            color="#0089FF"
            onTap={() => logic.toChat()}
          />
        </div>
      )}
    </div>
  );
});

export function UserProfilePanelPage(args: RouteArgs) {
  const logic = usePageController(() => {
    const im = registry.find(IMController);
    // The same session serves as the source of the user's data and as the caller behind the
    // actions, so both work on one login.
    return new UserProfilePanelLogic(args, im, actions(im));
  });
  return <UserProfilePanelView logic={logic} />;
}
