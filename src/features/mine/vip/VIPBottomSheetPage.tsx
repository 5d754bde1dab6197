/*
 * Shows the plans for sale, the privileges that come with them and the way to payment. The page
 * component creates the controller and the body draws one card per plan; a tap on a card changes
 * the controller's selectedIndex, which the cards read back. The pay button opens the payment
 * sheet on top and passes it the same controller, so both sheets share one selection.
 */
import { observer } from 'mobx-react-lite';
import { nav, r, useRoute, usePageController } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { doubleText } from '../../../core/utils/doubleText';
import type { VIPProduct } from '../../../dto/vip';
import { openConfigLink } from '../common/configLink';
import { privilegeIcon, type PrivilegeIcon } from './privilegeIcons';
import { badgeOf, VIPBottomSheetController, type CardGradient } from './VIPBottomSheetController';
import VIPPayBottomSheetPage from './VIPPayBottomSheetPage';
import styles from './VIPBottomSheetPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

type Cell = readonly [colour: string, icon: PrivilegeIcon, text: string];

/**
 * The inner arrays only group the entries here: the body flattens them into seven consecutive
 * cells. The text of a cell is also its React key, so it has to be unique across all groups.
 */
const PRIVILEGES: readonly (readonly Cell[])[] = [
  [
    ['#FFC107', 'shield', '尊贵会员标识'],
    ['#9C27B0', 'account', '专属头像框'],
    ['#2196F3', 'groups', '群组无限制'],
  ],
  [
    ['#00BCD4', 'phone', '语音通话'],
    ['#FF5722', 'video', '视频通话'],
    ['#E91E63', 'message', '私信无限制'],
  ],
  [['#FF9800', 'eye', '查看无限制']],
];

/**
 * The three colours become evenly spread stops: the first card gives linear-gradient(135deg,
 * #2C1E6D, #6C1CD2, #9E2656).
 */
const gradientCss = ([a, b, c]: CardGradient) => `linear-gradient(135deg, ${a}, ${b}, ${c})`;

/** A privilege cell: the icon on a square of its colour at 20 %, then at most two lines of text. */
export function _buildPrivilegeItem(colour: string, icon: PrivilegeIcon, text: string) {
  return (
    <div className={styles.cell} key={text}>
      <span
        className={styles.iconBox}
        style={{ background: `color-mix(in srgb, ${colour} 20%, transparent)` }}
      >
        {privilegeIcon(icon, colour, r(18))}
      </span>
      <span className={styles.cellText}>{text}</span>
    </div>
  );
}

const PlanCard = observer(function PlanCard({
  plan,
  index,
  controller,
}: {
  plan: VIPProduct;
  /**
   * Besides marking the selection, the position picks the gradient and the badge, both modulo 3:
   * card 3 looks like card 0 apart from its label and price.
   */
  index: number;
  controller: VIPBottomSheetController;
}) {
  // Read in the card and not in the parent, so a new selection redraws the cards without redrawing
  // the whole sheet.
  const selected = index === controller.selectedIndex;
  return (
    <button
      type="button"
      className={`${styles.card} ${selected ? styles.selected : ''}`}
      style={{ background: gradientCss(controller.gradientOf(index)) }}
      aria-pressed={selected}
      data-testid="vip-plan-card"
      onClick={() => controller.select(index)}
    >
      <span className={styles.label}>{plan.label ?? ''}</span>
      <span className={styles.price}>
        {doubleText(plan.cost ?? 0)}
        <span className={styles.unit}>元</span>
      </span>
      <span className={styles.badge}>{badgeOf(index)}</span>
    </button>
  );
});

/** The VIP sheet's body on every platform despite its name: plan cards, privileges, "去支付" and the three agreements. */
export const AndroidVipPaymentBottomSheetWidget = observer(function AndroidVipPaymentBottomSheetWidget({
  controller,
}: {
  controller: VIPBottomSheetController;
}) {
  // selectedPlan is looked up at the tap. It is undefined while the list is loading, after a
  // refusal and for an index past the end of the list.
  const toPay = () => {
    // with no plan there is nothing to buy: the order would be for plan 0
    if (!controller.selectedPlan) {
      indicator.error('请选择会员套餐');
      return;
    }
    // The controller is passed instead of the plan because the payment sheet needs both its
    // current selection and its close, which a balance payment calls last.
    void nav.bottomSheet(<VIPPayBottomSheetPage plans={controller} />);
  };
  return (
    <div className={styles.sheet} data-testid="vip-sheet">
      <div className={styles.cards}>
        {controller.plans.map((plan, i) => (
          <PlanCard key={i} plan={plan} index={i} controller={controller} />
        ))}
      </div>
      <div className={styles.privileges}>
        <div className={styles.heading}>会员专属权益</div>
        <div className={styles.grid}>
          {PRIVILEGES.flat().map(([colour, icon, text]) => _buildPrivilegeItem(colour, icon, text))}
        </div>
      </div>
      <DebounceButton duration={1000} onPressed={toPay}>
        <button type="button" className={styles.pay}>
          去支付
        </button>
      </DebounceButton>
      <div className={styles.agree}>开通会员即表示同意:</div>
      <div className={styles.links}>
        <button
          type="button"
          className={styles.link}
          onClick={() => openConfigLink('member_service_term_url')}
        >
          《会员服务条款》
        </button>
        <button type="button" className={styles.link} onClick={() => openConfigLink('privacy_agreement_url')}>
          《隐私政策》
        </button>
        <button type="button" className={styles.link} onClick={() => openConfigLink('user_agreement_url')}>
          《用户协议》
        </button>
      </div>
    </div>
  );
});

/** The VIP plans sheet: every VIP gate of the app sells through it. */
export default function VIPBottomSheetPage() {
  const { entry } = useRoute();
  // Closing by entry id hits this sheet whatever lies above it at that moment.
  const controller = usePageController(() => new VIPBottomSheetController(() => nav.close(entry.id)));
  return <AndroidVipPaymentBottomSheetWidget controller={controller} />;
}
