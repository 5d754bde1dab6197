/*
 * Draws the settings screen as cards of two kinds of row: arrow rows that open another page, a
 * link or the clear-history question, and switch rows for do-not-disturb, ring and vibration. The
 * page creates the controller and hands it to the list, which sees it only through a narrow view
 * type. A tap on a switch calls the controller's toggle, and the row moves once the value behind
 * the getter has changed, not at the tap. The pay-password row reads the signed-in user from
 * `dataService` instead.
 */
import { observer } from 'mobx-react-lite';
import { usePageController, usePageVisibility } from '../../../framework';
import { dataService } from '../../../core/data/DataService';
import { StrRes } from '../../../core/res/StrRes';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { tapProps } from '../../../ui/view/tapProps';
import { openForgotPasswordPage } from '../../shell/routes';
import { openConfigLink } from '../common/configLink';
import {
  openAccountDeletionPage,
  openAdolescentModelPage,
  openBlacklistPage,
  openSetPayPasswordPage,
  openUnlockSetupPage,
} from '../routes';
import { UserSettingController } from './UserSettingController';
import styles from './UserSettingPage.module.css';

/** What the page needs of its controller. */
export type UserSettingView = Pick<
  UserSettingController,
  | 'isGlobalNotDisturb'
  | 'isAllowBeep'
  | 'isAllowVibration'
  | 'toggleNotDisturbMode'
  | 'toggleBeep'
  | 'toggleVibration'
  | 'clearChatHistory'
>;

/**
 * `onTap` returns nothing, so callers put `void` before the promise of an opened page: the row
 * doesn't wait for that page to close.
 */
function ArrowRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className={styles.row} {...tapProps(onTap)}>
      <span>{text}</span>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: `on` is shown through `aria-checked`, and a tap only reports. If the
 * backend refuses a change, `on` stays as it was and there is nothing to roll back.
 */
export function SwitchRow({ text, on, onToggle }: { text: string; on: boolean; onToggle: () => void }) {
  return (
    <div className={styles.row}>
      <span>{text}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={text}
        className={styles.switch}
        onClick={onToggle}
      />
    </div>
  );
}

/**
 * As an observer it redraws when observable values read during the render change, so the getters
 * must be read here and not copied beforehand.
 */
export const UserSettingList = observer(function UserSettingList({
  controller,
}: {
  controller: UserSettingView;
}) {
  // Strictly true only: without a user, or with the flag unset, the row offers to set a password
  // instead of resetting one.
  const payPasswordSet = dataService.baseInfo.user?.isSetPaymentPassword === true;
  return (
    <div className={styles.list}>
      <div className={styles.card}>
        <ArrowRow text="重置登录密码" onTap={() => void openForgotPasswordPage()} />
        <ArrowRow
          text={payPasswordSet ? '重置支付密码' : '设置支付密码'}
          onTap={() => void openSetPayPasswordPage()}
        />
      </div>
      <div className={styles.card}>
        <SwitchRow
          text={StrRes.notDisturbMode}
          on={controller.isGlobalNotDisturb}
          onToggle={() => void controller.toggleNotDisturbMode()}
        />
        <SwitchRow
          text={StrRes.allowRing}
          on={controller.isAllowBeep}
          onToggle={() => void controller.toggleBeep()}
        />
        <SwitchRow
          text={StrRes.allowVibrate}
          on={controller.isAllowVibration}
          onToggle={() => void controller.toggleVibration()}
        />
        <ArrowRow text={StrRes.blacklist} onTap={() => void openBlacklistPage()} />
      </div>
      <div className={styles.card}>
        <ArrowRow text={StrRes.unlockSettings} onTap={() => void openUnlockSetupPage()} />
      </div>
      <div className={styles.card}>
        <ArrowRow text="青少年模式" onTap={() => void openAdolescentModelPage()} />
      </div>
      <div className={styles.card}>
        <ArrowRow text="隐私协议" onTap={() => openConfigLink('privacy_agreement_url')} />
      </div>
      <div className={styles.card}>
        <ArrowRow text={StrRes.clearChatHistory} onTap={() => void controller.clearChatHistory()} />
      </div>
      <div className={styles.card}>
        <ArrowRow text="注销账户" onTap={() => void openAccountDeletionPage()} />
      </div>
    </div>
  );
});

/** The settings screen. */
export default function UserSettingPage() {
  const controller = usePageController(() => new UserSettingController());
  // drawn afresh when a page above closes: the pay-password row follows the user
  const visible = usePageVisibility();
  // The list's key turns from "true" to "false" when the page gets covered and back again when it
  // shows. Each change of key makes React mount a new list, which reads the user's pay-password
  // flag again.
  return (
    <div className={styles.page} data-testid="user-setting-page">
      {TitleBar.back({ title: '设置', backgroundColor: 'transparent' })}
      <UserSettingList key={String(visible)} controller={controller} />
    </div>
  );
}
