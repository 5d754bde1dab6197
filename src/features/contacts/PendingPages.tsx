/*
 * Two pages share one layout: a title bar with a back button and a line that says what the page is
 * for. The picker puts its `action` into that line; the group page's text is fixed.
 */
import { TitleBar } from '../../ui/titlebar/TitleBar';
import styles from '../../ui/view/pendingPage.module.css';

function Pending({ testId, title, purpose }: { testId: string; title: string; purpose: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      {TitleBar.back({ title })}
      <div className={styles.body}>{purpose}</div>
    </div>
  );
}

/** The contact picker. */
export function SelectContactsPage({ action }: { action: string }) {
  return <Pending testId="select-contacts-page" title="选择联系人" purpose={`选择联系人（${action}）`} />;
}

/** The create-group form. */
export function CreateGroupPage(_args: { checkedList: unknown[]; defaultCheckedList: unknown[] }) {
  return <Pending testId="create-group-page" title="创建群组" purpose="群名称、群头像与成员" />;
}
