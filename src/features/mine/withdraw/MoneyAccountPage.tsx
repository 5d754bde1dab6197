/*
 * Draws the payout account form and ties it to its controller. The default component creates the
 * controller with two callbacks, one showing the photo dialog and one closing this route, and
 * passes it to MoneyAccountBody. Typed text goes into the text controllers, a tap on the photo box
 * runs upImageCode, and the button runs submit, which reads what the other two left in the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { h, nav, usePageController, useRoute } from '../../../framework';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { ImageUtil } from '../../../ui/image/ImageUtil';
import type { TextEditingController } from '../../../ui/search/TextEditingController';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { tapProps } from '../../../ui/view/tapProps';
import { MoneyAccountController, PHOTO_REQUIRED } from './MoneyAccountController';
import type { WithdrawKind } from './WithdrawSettingController';
import styles from './Withdraw.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

type AccountView = Pick<
  MoneyAccountController,
  'texts' | 'accountController' | 'nameController' | 'photo' | 'upImageCode' | 'submit'
>;

/**
 * The DOM keeps the text while typing; defaultValue only supplies the start value, and each change
 * is copied into the controller, where submit reads it. No re-render is involved.
 */
function Field({ controller, hint }: { controller: TextEditingController; hint: string }) {
  return (
    <input
      className={styles.input}
      placeholder={hint}
      aria-label={hint}
      defaultValue={controller.text}
      autoComplete="off"
      onChange={(e) => (controller.text = e.target.value)}
    />
  );
}

function UploadPlaceholder() {
  return (
    <svg className={styles.placeholder} viewBox="0 0 160 100" aria-hidden="true">
      <rect
        x="1"
        y="1"
        width="158"
        height="98"
        rx="8"
        fill="#f7f5fc"
        stroke="#c9b8ef"
        strokeDasharray="6 4"
      />
      <path d="M80 34v32M64 50h32" stroke="#8a4df0" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * photo is read inside this observer, which is what swaps the placeholder for the picture after a
 * pick. Read in MoneyAccountBody, a plain function, the change would redraw nothing.
 */
const PhotoBox = observer(function PhotoBox({ c }: { c: AccountView }) {
  return (
    <div
      className={styles.photo}
      {...tapProps(() => void c.upImageCode())}
      aria-label="上传照片"
      data-testid="photo-box"
    >
      {c.photo ? ImageUtil.fileImage({ file: c.photo, height: h(110) }) : <UploadPlaceholder />}
    </div>
  );
});

/**
 * Needs no observer, as the texts and both text controllers stay the same objects for the
 * controller's life. The button takes one tap per 1000 ms: taps at 0 and 400 ms run submit once,
 * and one at 1000 ms runs it again.
 */
export function MoneyAccountBody({ c }: { c: AccountView }) {
  return (
    <div className={styles.page} data-testid="money-account-page">
      {TitleBar.back({ title: c.texts.label, backgroundColor: 'transparent' })}
      <div className={styles.form}>
        <Field controller={c.accountController} hint={`请填写${c.texts.label}`} />
        <Field controller={c.nameController} hint="请填写真实姓名" />
      </div>
      <div className={styles.upload}>
        <div className={styles.uploadTitle}>请上传持卡人身份证</div>
        <PhotoBox c={c} />
      </div>
      <DebounceButton duration={1000} onPressed={() => void c.submit()}>
        <button type="button" className={styles.submit}>
          提交
        </button>
      </DebounceButton>
    </div>
  );
}

function PhotoRequiredDialog() {
  // Confirm and cancel both just dismiss the dialog. The form keeps its texts, and the user still
  // has to tap the photo box and submit again.
  const close = () => nav.back();
  return <MyCustomDialog title="提示" content={PHOTO_REQUIRED} onConfirm={close} onCancel={close} />;
}

/** Adds or replaces the payout account of `kind` ("WeChatPay" is the bank card). */
export default function MoneyAccountPage({ kind }: { kind: WithdrawKind }) {
  const { entry } = useRoute();
  const c = usePageController(
    () =>
      new MoneyAccountController(kind, {
        askForPhoto: () => void nav.dialog(<PhotoRequiredDialog />),
        // entry.id aims at this page itself; after the awaits of a save, nav.back() would act on
        // whatever is on top by then.
        close: () => nav.close(entry.id),
      }),
  );
  return <MoneyAccountBody c={c} />;
}
