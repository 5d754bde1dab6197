/*
 * Shows the merchant application form and connects its inputs to the controller. The page creates
 * the controller and the body, an observer, redraws when the region, the licence or the consent
 * changes. The two text fields are bound directly to text controllers, while region, licence and
 * consent change through controller methods. The submit button and the agreement line are built
 * separately and handed to the frame as its bottom part.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import type { TextEditingController } from '../../../ui/search/TextEditingController';
import { assetUrl } from '../../../ui/view/assetUrl';
import { BoundField, LocalPicture } from '../components/GoodForm';
import { RegisterFrame } from '../components/RegisterFrame';
import { RegisterMerchantController, type RegisterMerchantDeps } from './RegisterMerchantController';
import styles from './RegisterMerchantPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/**
 * Names what the body reads and calls, so it can be rendered with any object of this shape.
 */
export type RegisterMerchantView = Pick<
  RegisterMerchantController,
  | 'phoneController'
  | 'companyController'
  | 'areaName'
  | 'licenseAssets'
  | 'isAllow'
  | 'updateAllow'
  | 'selectArea'
  | 'getBusinessLicenseUrl'
  | 'openAgreement'
  | 'submit'
>;

function buildNormalInput(controller: TextEditingController, hint: string) {
  return <BoundField controller={controller} hint={hint} className={styles.input} />;
}

/**
 * A button and not a text field, because a region has to come from the picker to carry its code.
 */
function buildSelectInput(text: string, onTap: () => void) {
  return (
    <button type="button" className={styles.input} onClick={onTap} data-testid="select-area">
      <span>{text}</span>
      <img src={assetUrl('assets/mine/down.png')} alt="" />
    </button>
  );
}

export const RegisterMerchantBody = observer(function RegisterMerchantBody({
  c,
}: {
  c: RegisterMerchantView;
}) {
  // Undefined until a photo is picked; the licence button then shows the background image in its
  // place.
  const license = c.licenseAssets[0];
  // The inner submit button has no handler of its own, since the press arrives through
  // DebounceButton. That spaces out taps, while the controller's submitting flag holds off a
  // second run for as long as the first one lasts. The tick box sends the opposite of its current
  // value, and its look follows isAllow alone.
  const bottom = (
    <>
      <DebounceButton duration={1000} onPressed={() => void c.submit()}>
        <button type="button" className={styles.submit}>
          提交
        </button>
      </DebounceButton>
      <div className={styles.agreement}>
        <button
          type="button"
          role="checkbox"
          aria-checked={c.isAllow}
          aria-label="同意商家入驻协议"
          className={c.isAllow ? `${styles.check} ${styles.checked}` : styles.check}
          onClick={() => c.updateAllow(!c.isAllow)}
        />
        <span>点击提交代表您同意</span>
        <button type="button" className={styles.link} onClick={() => c.openAgreement()}>
          《商家入驻协议》
        </button>
      </div>
    </>
  );
  return (
    <RegisterFrame testId="register-merchant-page" bottom={bottom}>
      <div className={styles.heading}>
        <img src={assetUrl('assets/mine/add_partner.png')} alt="" />
        <span>填写信息</span>
      </div>
      {buildNormalInput(c.phoneController, '请输入手机号')}
      {buildSelectInput(c.areaName ?? '选择地区', () => void c.selectArea())}
      {buildNormalInput(c.companyController, '请填写公司名称')}
      <button
        type="button"
        className={styles.license}
        aria-label="营业执照"
        onClick={() => void c.getBusinessLicenseUrl()}
      >
        {license ? (
          <LocalPicture file={license} />
        ) : (
          <img className={styles.stretch} src={assetUrl('assets/merchant/businessLicense_bg.png')} alt="" />
        )}
      </button>
    </RegisterFrame>
  );
});

/** The merchant application; the mine tab's entry applies its routing first. */
export default function RegisterMerchantPage({ deps }: { deps?: Partial<RegisterMerchantDeps> }) {
  // The deps are meant for replacing pickers, upload or link opening; without them the controller
  // uses its defaults.
  const c = usePageController(() => new RegisterMerchantController(deps));
  return <RegisterMerchantBody c={c} />;
}
