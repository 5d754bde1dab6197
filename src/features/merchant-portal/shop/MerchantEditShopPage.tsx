/*
 * Draws the shop edit form and connects its taps and fields to a MerchantEditShopController. The
 * page component creates the controller and ties its close to the route, while the body shows what
 * the controller holds and hands user actions back to it. Typed text lives in the controllers
 * bound to the fields; the chosen avatar, category, times, address and banners are observables, so
 * changing one of them redraws the body.
 */
import { observer } from 'mobx-react-lite';
import { dataService } from '../../../core/data/DataService';
import { useCloseRoute, usePageController } from '../../../framework';
import { PictureOrIcon } from '../../../ui/image/PictureOrFallback';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { BoundField, LocalPicture, PictureRow } from '../components/GoodForm';
import form from '../components/GoodForm.module.css';
import {
  CATEGORY_ROWS,
  categoryNames,
  MerchantEditShopController,
  type EditShopDeps,
} from './MerchantEditShopController';
import styles from './MerchantEditShopPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/**
 * Lists just the members the body uses, so it can be drawn from any object of this shape. A new
 * controller member must be added here before the body can use it.
 */
export type MerchantEditShopView = Pick<
  MerchantEditShopController,
  | 'nameController'
  | 'phoneController'
  | 'desController'
  | 'pickedAvatar'
  | 'categoryId'
  | 'openTime'
  | 'closeTime'
  | 'bannerUrls'
  | 'addressText'
  | 'changeImg'
  | 'changeTag'
  | 'selectTime'
  | 'selectAddress'
  | 'upImage'
  | 'deleteImage'
  | 'submit'
>;

/**
 * The observer wrapper is what makes the body follow the controller; without it a tapped chip
 * would change categoryId but not its own look. Flattening CATEGORY_ROWS gives the chips in the
 * order 1, 2, 3, 7, 4, 5, 8, 6. Each id both selects the label and is the value passed to
 * changeTag, so the fourth chip shows categoryNames[7] and stores 7, not its place in the row.
 */
export const MerchantEditShopBody = observer(function MerchantEditShopBody({
  c,
}: {
  c: MerchantEditShopView;
}) {
  // Banner tiles combine index and address in their key, so the same address shown twice still
  // gets two distinct keys. The index given to onDelete is a position in bannerUrls, which
  // deleteImage also applies to the storage keys. The submit button is debounced here, and the
  // controller separately ignores a submit while one is still running.
  return (
    <div className={form.page} data-testid="merchant-edit-shop-page">
      {TitleBar.back({
        title: '编辑商家信息',
        backgroundColor: 'transparent',
        backIconColor: '#fff',
        titleStyle: { color: '#fff', fontSize: 17, fontWeight: 600 },
      })}
      <div className={form.scroll}>
        <div className={form.card}>
          <button type="button" className={`${form.row} ${styles.tap}`} onClick={() => void c.changeImg()}>
            <span>选择店铺头像</span>
            <span className={styles.avatar}>
              {c.pickedAvatar ? (
                <LocalPicture file={c.pickedAvatar} />
              ) : (
                <PictureOrIcon url={dataService.shopInfo.avatarDomain ?? ''} width={30} />
              )}
            </span>
          </button>
          <label className={form.row}>
            <span className={form.label}>店铺名称</span>
            <BoundField controller={c.nameController} hint="请输入店铺名称" />
          </label>
        </div>
        <div className={form.card}>
          <div className={form.row}>{categoryNames[0]}</div>
          <div className={styles.chips}>
            {CATEGORY_ROWS.flat().map((id) => (
              <button
                key={id}
                type="button"
                aria-pressed={c.categoryId === id}
                className={c.categoryId === id ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                onClick={() => c.changeTag(id)}
              >
                {categoryNames[id]}
              </button>
            ))}
          </div>
        </div>
        <div className={form.card}>
          <button type="button" className={`${form.row} ${styles.tap}`} onClick={() => void c.selectTime()}>
            <span>营业时间</span>
            <span className={styles.value} data-testid="business-time">
              {c.openTime ?? ''}-{c.closeTime ?? ''}
            </span>
          </button>
          <label className={form.row}>
            <span className={form.label}>商家电话</span>
            <BoundField controller={c.phoneController} hint="请输入商家电话" />
          </label>
          <label className={form.row}>
            <span className={form.label}>商家群聊</span>
            <BoundField controller={c.desController} hint="请输入绑定群聊ID" />
          </label>
        </div>
        <div className={form.card}>
          <button type="button" className={styles.tap} onClick={() => void c.selectAddress()}>
            <div className={form.row}>
              <span>商家地址</span>
              <span className={styles.value}>📍</span>
            </div>
            <div className={styles.address}>{c.addressText || '请点击选择商家地址'}</div>
          </button>
        </div>
        <PictureRow
          caption="上传门店环境"
          testId="shop-banners"
          tiles={c.bannerUrls.map((url, i) => ({
            key: `${i}-${url}`,
            view: <PictureOrIcon url={url} width={80} />,
          }))}
          onAdd={() => void c.upImage()}
          onDelete={(i) => c.deleteImage(i)}
        />
      </div>
      <DebounceButton duration={1000} onPressed={() => void c.submit()}>
        <button type="button" className={form.submit}>
          提交修改
        </button>
      </DebounceButton>
    </div>
  );
});

/** Editing the shop's public record. */
export default function MerchantEditShopPage({ deps }: { deps?: Partial<EditShopDeps> }) {
  const close = useCloseRoute();
  // deps is spread after close, so a close passed in by the caller replaces the one that leaves
  // the route.
  const c = usePageController(() => new MerchantEditShopController({ close: () => close(), ...deps }));
  return <MerchantEditShopBody c={c} />;
}
