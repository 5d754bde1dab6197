import { RegisterFrame } from '../components/RegisterFrame';
import styles from './RegisterMerchantPage.module.css';

const WAITING =
  '已经提交审核 请耐心等待 如有任何疑问 请联系在线客服 请遵守相关法律条例 如需加急请联系在线客服处理 正在审核中...';

/** Shown instead of the form while the application is under review. */
export default function MerchantWaitingReviewPage() {
  return (
    <RegisterFrame testId="merchant-waiting-review-page">
      <p className={styles.waiting}>{WAITING}</p>
    </RegisterFrame>
  );
}
