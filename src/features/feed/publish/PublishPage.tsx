/*
 * Draws the form of a new post on top of a PublishLogic, which holds the text, the pictures and
 * the chosen address, activity and merchant. Form observes that logic and sends edits and taps
 * back to it, so the controls keep no copy of the values. The page creates the logic with its
 * upload and picker functions, and owns the two ways out. Cancel closes the sheet without a value,
 * while the publish button closes it with true once the logic reports success.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useModel } from '../../../core/models/ModelsContext';
import { HomeModel } from '../../../core/models/models';
import { screenMetrics, useCloseRoute, usePageController, useKeyboardInset } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { openAddressPickerPage } from '../../location/routes';
import { openActivitySelectorPage, openMerchantSelectorPage } from '../pages';
import { defaultUploadDeps, PublishLogic, type PublishDeps } from './PublishLogic';
import styles from './PublishPage.module.css';

/** A chip of the attachment row; the page handles its tap. */
export function PublishTagWidget({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className={styles.chip} data-testid="publish-chip">
      <span className={styles.chipIcon}>{icon}</span>
      <span>{label}</span>
    </span>
  );
}

/** A chosen picture's tile, drawn from the file itself. */
function PictureTile({ file, onRemove }: { file: File; onRemove: () => void }) {
  // The URL is made once per File. Creating it on each render would register another object URL
  // every time the form redraws and make the image load again.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file's data reachable until revoked, so the cleanup releases it when
  // the tile goes away or gets another file.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className={styles.tile} data-testid="publish-picture" data-name={file.name}>
      <img className={styles.thumb} src={url} alt="" />
      <span className={styles.remove}>
        <DebounceButton duration={200} onPressed={onRemove}>
          <span aria-label="移除" data-testid="remove-picture">
            ✕
          </span>
        </DebounceButton>
      </span>
    </div>
  );
}

const Form = observer(function Form({ logic }: { logic: PublishLogic }) {
  // Each flag decides whether its chip is drawn at all. A drawn chip falls back to its prompt text
  // when nothing is chosen, and also when the chosen name is an empty string, because the labels
  // use ||.
  const chips = logic.chips;
  return (
    <div className={styles.card}>
      <textarea
        className={styles.text}
        rows={3}
        placeholder="分享你的玩乐，让更多人看见"
        value={logic.content}
        onChange={(e) => logic.setContent(e.target.value)}
        data-testid="publish-text"
      />
      <div className={styles.pictures}>
        <DebounceButton duration={1000} onPressed={() => void logic.addPictures()}>
          <div className={`${styles.tile} ${styles.add}`} data-testid="add-picture">
            <span className={styles.addIcon}>＋</span>
            <span>上传照片</span>
          </div>
        </DebounceButton>
        {buildSelectedPhotosWidgetList(logic)}
      </div>
      <div className={styles.chips}>
        {chips.address && (
          <DebounceButton duration={1000} onPressed={() => void logic.chooseAddress()}>
            <PublishTagWidget icon="📍" label={logic.address || '点击选择附近地址'} />
          </DebounceButton>
        )}
        {chips.activity && (
          <DebounceButton duration={1000} onPressed={() => void logic.chooseActivity()}>
            <PublishTagWidget icon="📅" label={logic.activity?.activityTitle || '点击关联活动'} />
          </DebounceButton>
        )}
        {chips.merchant && (
          <DebounceButton duration={1000} onPressed={() => void logic.chooseMerchant()}>
            <PublishTagWidget icon="🏪" label={logic.merchant?.shopName || '点击关联商家'} />
          </DebounceButton>
        )}
      </div>
    </div>
  );
});

/**
 * Called as a plain function during Form's render, so its read of logic.pictures is tracked by
 * Form's observer. The index in the key tells equal files apart, but it also shifts: after
 * removing picture 0, the key "1:b.jpg:20" becomes "0:b.jpg:20", so that tile remounts and makes a
 * new object URL.
 */
function buildSelectedPhotosWidgetList(logic: PublishLogic): ReactNode[] {
  return logic.pictures.map((file, i) => (
    // a file chosen twice is two tiles
    <PictureTile key={`${i}:${file.name}:${file.size}`} file={file} onRemove={() => logic.removePicture(i)} />
  ));
}

const deps: PublishDeps = {
  ...defaultUploadDeps,
  pickAddress: openAddressPickerPage,
  pickActivity: openActivitySelectorPage,
  pickMerchant: openMerchantSelectorPage,
};

/** The form of a new post; the sheet closes with true once it is published. */
export default function PublishPage({ testDeps }: { testDeps?: PublishDeps }) {
  const home = useModel(HomeModel);
  // testDeps replaces the whole set and is not merged with the defaults, so a test must supply
  // each dependency itself.
  const logic = usePageController(() => new PublishLogic(home, testDeps ?? deps));
  const close = useCloseRoute();
  const keyboard = useKeyboardInset();
  const body = useRef<HTMLDivElement>(null);
  const publish = () => {
    // Taking focus off the text field before sending lets an on-screen keyboard close. The element
    // with focus may be null, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    void logic.publish().then((done) => {
      // On a falsy result the sheet stays open with the logic's text and pictures still in place.
      if (done) close(true);
    });
  };
  return (
    <div
      ref={body}
      className={styles.sheet}
      style={{ paddingTop: screenMetrics.statusBarHeight, paddingBottom: keyboard }}
      data-testid="publish-page"
    >
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <span className={styles.title}>发布信息</span>
        <span className={styles.right}>
          <DebounceButton duration={2000} onPressed={publish}>
            <span className={styles.publish} data-testid="publish-button">
              发布
            </span>
          </DebounceButton>
        </span>
      </div>
      <Form logic={logic} />
    </div>
  );
}
