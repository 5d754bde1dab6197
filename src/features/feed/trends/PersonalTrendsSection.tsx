import { observer } from 'mobx-react-lite';
import { useModel } from '../../../core/models/ModelsContext';
import { PersonalTrendsModel } from '../../../core/models/PersonalTrendsModel';
import { usePageController, usePageVisibility } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { openCommentDetailPage2 } from '../pages';
import { PersonalTrendsLogic, type PersonalTrendsArgs } from './PersonalTrendsLogic';
import { PersonalTrendWidget } from './PersonalTrendsPage';
import styles from './PersonalTrendsSection.module.css';

const DEBOUNCE_MS = 1000;

/**
 * A user's posts laid out in full inside another page's scroll: page 1 when it is built, the next
 * page by a tap on "加载更多", never by scrolling.
 */
const PersonalTrendsSection = observer(function PersonalTrendsSection(args: PersonalTrendsArgs) {
  const model = useModel(PersonalTrendsModel);
  const logic = usePageController(() => new PersonalTrendsLogic(model, args));
  // another profile or posts page may have loaded someone else's posts meanwhile
  usePageVisibility({ onShow: () => logic.onShow() });
  return (
    <div className={styles.rows} data-testid="trends-section">
      {model.dynamicList.map((post, index) => (
        <DebounceButton
          key={post.id ?? `row${index}`}
          duration={DEBOUNCE_MS}
          onPressed={() => void openCommentDetailPage2(index)}
        >
          <PersonalTrendWidget logic={logic} index={index} />
        </DebounceButton>
      ))}
      <DebounceButton duration={DEBOUNCE_MS} onPressed={() => logic.loadMore()}>
        <div className={styles.footer} data-testid="trends-footer">
          {model.loadingText}
        </div>
      </DebounceButton>
    </div>
  );
});

export default PersonalTrendsSection;
