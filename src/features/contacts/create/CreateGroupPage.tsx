/*
 * Draws the form that finishes a new group: its face, a name field, the grid of members and the
 * create button. CreateGroupPage builds a CreateGroupLogic from its own arguments and appDeps,
 * then hands it to CreateGroupScreen, which reads its state and sends the button press to
 * completeCreation. appDeps is the link between that logic and the session, the spinner, the toast
 * and the chat.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import { IMController } from '../../../im/IMController';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { TouchCloseSoftKeyboard } from '../../../ui/view/TouchCloseSoftKeyboard';
import { ConversationLogic } from '../../chat/routes';
import { darkTitleBar } from '../components/darkTitleBar';
import { LimitedField } from '../components/LimitedField';
import { CreateGroupLogic, type CreateGroupArgs, type CreateGroupDeps } from './CreateGroupLogic';
import styles from './CreateGroupPage.module.css';
import { toast } from '../../../framework/overlays';

const MAX_NAME = 16;

/**
 * Each entry looks up its target when it is called, not when the module loads. IMController and
 * ConversationLogic therefore need to be registered only by the time an entry runs.
 */
export const appDeps: CreateGroupDeps = {
  currentUserID: () => registry.find(IMController).currentUserID,
  // hasUserInfo is tested before userInfo is read; with no user info yet, the answer is null.
  ownFaceURL: () => {
    const im = registry.find(IMController);
    return im.hasUserInfo ? im.userInfo.faceURL : null;
  },
  groups: () => registry.find(IMController).client.groupManager,
  loading: (work) => LoadingView.singleton.wrap(work),
  toChat: (args) => void registry.find(ConversationLogic).toChat(args),
  toast: (text) => toast(text),
};

/**
 * The screen depends on these members alone, so a plain object that has them can be rendered in
 * place of the full logic.
 */
export type CreateGroupView = Pick<
  CreateGroupLogic,
  'members' | 'groupFace' | 'nameController' | 'length' | 'itemBuilder' | 'getGroupFaceUrl' | 'completeCreation'
>;

/**
 * The button's promise is discarded, so a failure in completeCreation has to be dealt with inside
 * the logic.
 */
export const CreateGroupScreen = observer(function CreateGroupScreen({ logic }: { logic: CreateGroupView }) {
  // The number of cells comes from logic.length, while the total shown in the title comes from
  // members.length. For each index, itemBuilder is given all three builders and its result becomes
  // the cell.
  const cells = Array.from({ length: logic.length }, (_, i) =>
    logic.itemBuilder(i, {
      // Cells for adding and removing are drawn as blanks without a handler, so members cannot be
      // changed from this grid.
      add: () => <div key={i} className={styles.emptyCell} data-testid="member-cell-empty" />,
      remove: () => <div key={i} className={styles.emptyCell} data-testid="member-cell-empty" />,
      member: (m) => (
        <div key={i} className={styles.cell} data-testid="member-cell">
          <AvatarView width={48} height={48} faceURL={m.faceURL} nickname={m.nickname} />
          <span className={styles.nick}>{m.nickname ?? ''}</span>
        </div>
      ),
    }),
  );
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%' }}>
      <div className={styles.page} data-testid="create-group-page">
        {darkTitleBar('创建群聊')}
        <div className={styles.body}>
          <div className={`${styles.box} ${styles.head}`}>
            <AvatarView
              width={48}
              height={48}
              faceURL={logic.groupFace}
              nineGridUrl={logic.getGroupFaceUrl()}
              isGroup
            />
            <LimitedField
              controller={logic.nameController}
              max={MAX_NAME}
              className={styles.name}
              testId="group-name-field"
              placeholder="取个群名称方便后续搜索"
            />
          </div>
          <div className={styles.box}>
            <div className={styles.membersTitle}>
              <span>群成员</span>
              <span className={styles.count} data-testid="member-count">{`共 ${logic.members.length} 人`}</span>
            </div>
            <div className={styles.grid}>{cells}</div>
          </div>
        </div>
        <div className={styles.footer}>
          <DebounceButton duration={1000} onPressed={() => void logic.completeCreation()}>
            <button type="button" className={styles.create} data-testid="create-group-button">
              创建
            </button>
          </DebounceButton>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/** The last step of a new group; it gives way to the group's chat. */
export function CreateGroupPage(args: CreateGroupArgs) {
  const logic = usePageController(() => new CreateGroupLogic(args, appDeps));
  return <CreateGroupScreen logic={logic} />;
}
