import { TabOutline } from '../../ui/view/TabOutline';

/** The posts tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function SocializingPage() {
  return (
    <TabOutline
      testId="socializing-page"
      title="动态"
      purpose="同城的动态圈子。"
      items={['按城市加载的动态列表', '点赞、评论与举报', '发布动态与置顶']}
    />
  );
}
