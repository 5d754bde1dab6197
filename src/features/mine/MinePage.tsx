import { TabOutline } from '../../ui/view/TabOutline';

/** The mine tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function MinePage() {
  return (
    <TabOutline
      testId="mine-page"
      title="我的"
      purpose="个人中心与钱包。"
      items={['个人资料与会员', '我的动态', '钱包与支付密码', '解锁设置', '设置与退出登录']}
    />
  );
}
