import { TabOutline } from '../../ui/view/TabOutline';

/** The messages tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function ConversationPage() {
  return (
    <TabOutline
      testId="conversation-page"
      title="消息"
      purpose="会话与系统通知。"
      items={['会话列表与未读数', '群组申请提醒', '创建群组', '系统通知']}
    />
  );
}
