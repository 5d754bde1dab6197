import { generatedPost } from '../../devserver/seed/feed';
import type { StandIn } from './standIn';

/** `count` posts of user `ownerId`, a minute apart from now, ids from `firstId`, after the seed's. */
export function addPostsOf(standIn: StandIn, ownerId: number, count: number, firstId = 5000): void {
  const now = Date.now();
  standIn.ctx.store.data.feed.posts.push(
    ...Array.from({ length: count }, (_, n) => ({
      ...generatedPost(firstId + n, n, now - n * 60_000),
      ownerId,
    })),
  );
}
