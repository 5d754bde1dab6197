/*
 * Draws the publishing form from the controller's state and passes taps and switch changes back to
 * it. The page creates the controller with the optional portal shell and dependencies, and the
 * body, being an observer, redraws when the pictures or the switch change.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { fileTiles, GoodFormFrame, PictureRow } from '../components/GoodForm';
import type { GoodFormDeps } from '../components/goodForm';
import { MerchantPushController, type PortalShell } from './MerchantPushController';

export type MerchantPushView = Pick<
  MerchantPushController,
  | 'fields'
  | 'goodPictures'
  | 'detailPictures'
  | 'groupBuy'
  | 'onSwitch'
  | 'upImage'
  | 'deleteImage'
  | 'submit'
>;

/**
 * The two picture rows differ by one flag: false means goodPictures and true means detailPictures.
 * Adding and deleting within a row must pass the same flag, or a tap on one row would change the
 * other.
 */
export const MerchantPushBody = observer(function MerchantPushBody({ c }: { c: MerchantPushView }) {
  return (
    <GoodFormFrame
      testId="merchant-push-page"
      title="发布商品"
      fields={c.fields}
      switchLabel="是否团购商品"
      groupBuy={c.groupBuy}
      onSwitch={(v) => c.onSwitch(v)}
      submitText="发布商品"
      onSubmit={() => void c.submit()}
    >
      <PictureRow
        caption="上传商品图片"
        testId="good-pictures"
        tiles={fileTiles(c.goodPictures)}
        onAdd={() => void c.upImage(false)}
        onDelete={(i) => c.deleteImage(i, false)}
      />
      <PictureRow
        caption="上传商品详情说明"
        testId="detail-pictures"
        tiles={fileTiles(c.detailPictures)}
        onAdd={() => void c.upImage(true)}
        onDelete={(i) => c.deleteImage(i, true)}
      />
    </GoodFormFrame>
  );
});

/** The portal's second tab. */
export default function MerchantPushPage({
  main,
  deps,
}: {
  /**
   * Without a shell a good can still be published; the switch to the first tab is then skipped.
   */
  main?: PortalShell;
  deps?: Partial<GoodFormDeps>;
}) {
  const c = usePageController(() => new MerchantPushController(main, deps));
  return <MerchantPushBody c={c} />;
}
