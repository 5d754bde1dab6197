/*
 * Renders the feed's person row alone, over a list of one post, and checks the VIP frame, the
 * badge and the name it shows. The helper wraps a stub model in the feed variant and a real
 * `CommentDetailLogic`, so the row reads its post through the logic as it does on the page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DynamicBean } from '../../../dto/dynamic';
import { CommentDetailLogic } from './CommentDetailLogic';
import { TalkCardTopPersonInfoWidget } from './CommentDetailPage';
import { feedDetailVariant } from './detailVariant';

function header(owner: Record<string, unknown> | null) {
  const post = DynamicBean.fromJson({ id: 1, createAt: new Date().toISOString(), owner });
  const model = {
    dynamicList: [post],
    changeLikeStatus: () => undefined,
    restoreLike: () => {},
    addCommentCount: () => {},
    reduceCommentCount: () => {},
  };
  render(<TalkCardTopPersonInfoWidget logic={new CommentDetailLogic(0, feedDetailVariant(model))} />);
}

describe('the detail header', () => {
  it.each([
    ['超级会员', false, 'assets/Icon_vip3.gif', false],
    ['白银会员', true, 'assets/Icon_vip2.gif', true],
    ['黄金会员', true, null, true],
  ])('level %s with isVip %s: frame %s, badge %s', (vipLevel, isVip, frame, badge) => {
    // Frame and badge are independent: the frame follows `vipLevel`, the badge follows `isVip`, so
    // each row pairs the two differently.
    header({ id: 2, nickname: '星星', vipLevel, isVip });
    const shownFrame = screen.queryByTestId('vip-frame');
    // Without a frame the optional chain gives undefined; `?? null` turns that into the null the
    // table expects.
    expect(shownFrame?.getAttribute('data-frame') ?? null).toBe(frame);
    expect(screen.queryByTestId('vip-badge') !== null).toBe(badge);
  });

  it('a post without an owner reads "匿名用户"', () => {
    header(null);
    expect(screen.getByText('匿名用户')).toBeTruthy();
  });
});
