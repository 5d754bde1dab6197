/*
 * Collects a score and an optional comment, sends them, and closes only when the server accepts.
 * Score and comment live in component state, so a refusal leaves both in place for another try.
 * After an accepted rating the sheet closes, the toast appears and the caller's onRated runs, in
 * that order.
 */
import { useRef, useState } from 'react';
import { apiService } from '../../../core/api/ApiService';
import { useCloseRoute, w } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { assetUrl } from '../../../ui/view/assetUrl';
import styles from './RateOrderDialog.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/**
 * The index plus one is the score, so 一般 stands for 3. The length sets the number of stars, and
 * the words double as React keys, so they must stay distinct.
 */
export const STAR_WORDS = ['非常差', '较差', '一般', '推荐', '超赞'] as const;
export const COMMENT_MAX = 250;

export interface RateOrderDialogProps {
  shopOrderNo: string;
  /**
   * Null, undefined and an empty string all show 订单评价 instead.
   */
  title?: string | null;
  /**
   * Called once the server has accepted the rating, never on a cancel or a refusal.
   */
  onRated: () => void;
}

/** The buyer's stars and optional comment for a completed order. */
export default function RateOrderDialog({ shopOrderNo, title, onRated }: RateOrderDialogProps) {
  const close = useCloseRoute();
  const [score, setScore] = useState(5);
  const [comment, setComment] = useState('');
  // a second tap while the rating is on its way would send a second rating
  const sending = useRef(false);

  // Trims the comment only for sending, so the text box keeps what was typed. The flag is cleared
  // in `finally`, so a refused or throwing request does not block the next attempt.
  const _submitRating = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const result = await apiService.rateOrder(comment.trim(), score, shopOrderNo);
      if (!result.ok) return;
      close();
      indicator.success('评价成功');
      onRated();
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className={styles.sheet} data-testid="rate-order-dialog">
      <div className={styles.grab} />
      <div className={styles.title}>{title || '订单评价'}</div>
      <div className={styles.divider} />
      <div className={styles.stars}>
        {STAR_WORDS.map((word, i) => {
          // With a score of 3, stars 1 to 3 get the lit image, but only the word under star 3 is
          // highlighted.
          const n = i + 1;
          return (
            <button
              key={word}
              type="button"
              className={styles.star}
              aria-label={word}
              aria-pressed={n <= score}
              onClick={() => setScore(n)}
              data-testid={`star-${n}`}
            >
              <img
                src={
                  n <= score
                    ? assetUrl('assets/mine/Abbreviation1.png')
                    : assetUrl('assets/mine/Abbreviation.png')
                }
                alt=""
                width={w(36)}
                height={w(36)}
              />
              <span className={n === score ? styles.wordOn : styles.word}>{word}</span>
            </button>
          );
        })}
      </div>
      <textarea
        className={styles.comment}
        maxLength={COMMENT_MAX}
        placeholder="说说对服务满意吗?性价比怎么样?（选填）"
        value={comment}
        onChange={(e) => setComment(e.target.value.slice(0, COMMENT_MAX))}
      />
      <DebounceButton duration={1000} onPressed={() => void _submitRating()}>
        <button type="button" className={styles.submit}>
          提交
        </button>
      </DebounceButton>
    </div>
  );
}
