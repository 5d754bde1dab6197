/*
 * Checks the pieces that set the user-posts detail apart from the feed's: age with distance, level
 * tag, round avatar and picture sizes. Each case builds a post from JSON, wraps it in a real logic
 * over a stub model and renders a single widget, not the page. The model's methods do nothing,
 * since these cases concern drawing alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DynamicBean } from '../../../dto/dynamic';
import { CommentDetailLogic } from './CommentDetailLogic';
import { TalkCardContentImagesWidget2, TalkCardTopPersonInfoWidget2 } from './CommentDetailPage2';
import { trendsDetailVariant } from './detailVariant';

const MINUTE = 60_000;

function logicFor(json: Record<string, unknown>) {
  const post = DynamicBean.fromJson({ id: 1, ...json });
  const model = {
    dynamicList: [post],
    changeLikeStatus: () => undefined,
    restoreLike: () => {},
    addCommentCount: () => {},
    reduceCommentCount: () => {},
  };
  return new CommentDetailLogic(
    0,
    trendsDetailVariant(model, () => {}),
  );
}

describe("the person row over a user's posts", () => {
  it('shows hours with minutes and the distance, and the level tag in upper case for a VIP', () => {
    // 125 minutes are 2 hours and 5 minutes. The extra 10 seconds leave 50 before the next full
    // minute, so a slow run still reads 5.
    const createAt = new Date(Date.now() - (125 * MINUTE + 10_000)).toISOString();
    const logic = logicFor({
      createAt,
      owner: { id: 2, nickname: '星星', isVip: true, vipLevel: '白银会员', level: 'lv3' },
    });
    render(<TalkCardTopPersonInfoWidget2 logic={logic} />);
    expect(screen.getByTestId('post-age').textContent).toBe('2小时5分钟前  距离 未知');
    expect(screen.getByTestId('level-tag').textContent).toBe('LV3');
    // The owner's `vipLevel` is "白银会员", yet the label reads "超级会员": it is a fixed text that
    // depends on `isVip`.
    expect(screen.getByText('超级会员')).toBeTruthy();
  });

  it('the author avatar is round: the picture is clipped to a circle', () => {
    const logic = logicFor({
      createAt: new Date().toISOString(),
      owner: { id: 2, avatar: 'https://img.test/a.png' },
    });
    render(<TalkCardTopPersonInfoWidget2 logic={logic} />);
    const clip = screen.getByTestId('detail-avatar').firstElementChild as HTMLElement;
    // A radius of at least half the width makes a square's clip a circle; `parseFloat` drops the
    // units before comparing.
    expect(parseFloat(clip.style.borderRadius)).toBeGreaterThanOrEqual(parseFloat(clip.style.width) / 2);
  });

  it('a non-VIP owner gets neither the badge nor the level tag', () => {
    const logic = logicFor({
      createAt: new Date().toISOString(),
      owner: { id: 2, isVip: false, level: 'lv3' },
    });
    render(<TalkCardTopPersonInfoWidget2 logic={logic} />);
    expect(screen.queryByTestId('vip-badge')).toBeNull();
    expect(screen.queryByTestId('level-tag')).toBeNull();
  });

  // One and three pictures lie on either side of the size switch, which happens at three.
  it.each([
    [1, '144px'],
    [3, '90px'],
  ])('%i pictures are tiles of %s', (count, size) => {
    const pictures = Array.from({ length: count }, (_, i) => `http://127.0.0.1/p${i}.png`);
    render(<TalkCardContentImagesWidget2 logic={logicFor({ pictures })} />);
    const tiles = screen.getAllByTestId('post-picture');
    expect(tiles).toHaveLength(count);
    // The tile's width has passed through `w`, so the check looks for the bare number, such as
    // 144, within whatever length comes out.
    expect(tiles[0].style.width).toContain(size.replace('px', ''));
  });
});
