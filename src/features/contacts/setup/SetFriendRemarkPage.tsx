/*
 * Shows the remark editor and ties its logic to the backend, the loading overlay and navigation.
 * The text field writes into the logic's `inputCtrl`, and the save button calls `save`, which
 * reads it from there. The peer comes from the `MyFriendSetupController` found in the registry.
 */
import { apiService } from '../../../core/api/ApiService';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import { IMController } from '../../../im/IMController';
import { IMViews } from '../../../im/widgets/IMViews';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { darkTitleBar } from '../components/darkTitleBar';
import { LimitedField } from '../components/LimitedField';
import { MyFriendSetupController } from './MyFriendSetupController';
import { REMARK_MAX, SetFriendRemarkLogic, type SetFriendRemarkActions } from './SetFriendRemarkLogic';
import styles from '../components/pages.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

const actions: SetFriendRemarkActions = {
  // Reduces the answer to one number for the logic, which accepts nothing but 200. Success gives
  // 200, a refusal with code 500 gives 500, and a refusal without a code gives 0.
  updateFriendRemark: async (remark, friendUserID) => {
    const result = await apiService.updateFriendRemark(remark, friendUserID);
    return result.ok ? 200 : (result.code ?? 0);
  },
  loading: (work) => LoadingView.singleton.wrap(work),
  toast: (text) => void IMViews.showToast(text),
  // The saved remark travels back as the result of this route.
  back: (result) => nav.back(result),
};

/** Works above the single-chat settings, on their record. */
export function SetFriendRemarkPage() {
  const logic = usePageController(
    () =>
      new SetFriendRemarkLogic(registry.find(MyFriendSetupController), registry.find(IMController), actions),
  );
  return (
    <div className={styles.dark} data-testid="set-friend-remark-page">
      {darkTitleBar(
        '设置备注',
        <DebounceButton duration={1000} onPressed={() => void logic.save()}>
          <span className={styles.action} style={{ color: '#FFFFFF' }} role="button">
            保存
          </span>
        </DebounceButton>,
      )}
      <div className={styles.remarkBox}>
        <LimitedField
          controller={logic.inputCtrl}
          max={REMARK_MAX}
          className={styles.remarkInput}
          testId="remark-input"
        />
      </div>
    </div>
  );
}
