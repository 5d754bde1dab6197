/*
 * Shows the editor for one good inside the shared form frame, with one picture row for the main
 * pictures and one for the details. The page creates the controller from the good it is given, and
 * the observer body redraws when the controller's lists or switch change.
 */
import { observer } from 'mobx-react-lite';
import { useCloseRoute, usePageController } from '../../../framework';
import type { Commodities } from '../../../dto/merchantGoods';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { GoodFormFrame, PictureRow } from '../components/GoodForm';
import { MerchantUpdateGoodController, type UpdateGoodDeps } from './MerchantUpdateGoodController';

/**
 * Narrows the controller to what the body uses, so any object with these members can drive it.
 */
export type MerchantUpdateGoodView = Pick<
  MerchantUpdateGoodController,
  'fields' | 'pictures' | 'detail' | 'groupBuy' | 'onSwitch' | 'upImage' | 'deleteImage' | 'submit'
>;

/**
 * The index in the key keeps two tiles with the same address distinct.
 */
const urlTiles = (urls: readonly string[]) =>
  urls.map((url, i) => ({
    key: `${i}-${url}`,
    view: <OptimizedCachedNetworkImage imageUrl={url} width={80} height={80} fit="cover" />,
  }));

/**
 * Both rows share upImage and deleteImage; the boolean they pass, false for pictures and true for
 * details, decides which list changes.
 */
export const MerchantUpdateGoodBody = observer(function MerchantUpdateGoodBody({
  c,
}: {
  c: MerchantUpdateGoodView;
}) {
  return (
    <GoodFormFrame
      testId="merchant-update-good-page"
      title="修改商品"
      fields={c.fields}
      switchLabel="团购商品"
      groupBuy={c.groupBuy}
      onSwitch={(v) => c.onSwitch(v)}
      submitText="提交修改"
      onSubmit={() => void c.submit()}
    >
      <PictureRow
        caption="上传商品图片"
        testId="good-pictures"
        tiles={urlTiles(c.pictures)}
        onAdd={() => void c.upImage(false)}
        onDelete={(i) => c.deleteImage(i, false)}
      />
      <PictureRow
        caption="上传商品详情说明"
        testId="detail-pictures"
        tiles={urlTiles(c.detail)}
        onAdd={() => void c.upImage(true)}
        onDelete={(i) => c.deleteImage(i, true)}
      />
    </GoodFormFrame>
  );
});

/** Editing one good; the list hands in a copy of its record. */
export default function MerchantUpdateGoodPage({
  good,
  deps,
}: {
  good: Commodities;
  deps?: Partial<UpdateGoodDeps>;
}) {
  const close = useCloseRoute();
  // A close in deps comes later in the spread and so replaces the route's own.
  const c = usePageController(
    () => new MerchantUpdateGoodController(good, { close: () => close(), ...deps }),
  );
  return <MerchantUpdateGoodBody c={c} />;
}
