import { TabOutline } from '../../ui/view/TabOutline';

/** The merchants tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function TopMerchantsPage() {
  return (
    <TabOutline
      testId="top-merchants-page"
      title="商家"
      purpose="附近的商家与店铺。"
      items={['商家分类', '按距离排列的店铺列表', '店铺搜索']}
    />
  );
}
