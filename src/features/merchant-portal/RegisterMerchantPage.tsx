import { PendingPage } from '../../ui/view/PendingPage';

/** The application to become a merchant. */
export default function RegisterMerchantPage() {
  return (
    <PendingPage
      testId="register-merchant-page"
      title="商家入驻"
      text="商家入驻：营业执照、联系方式与所在地区。"
    />
  );
}
