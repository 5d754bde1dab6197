/*
 * Draws 1,000 generated posts in a plain react-virtuoso list, as the floor the app's feed is
 * measured against. The posts are made up front, so nothing is loaded while scrolling except the
 * pictures, which come from the server named in the `origin` query parameter.
 */
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { generatedPost } from '../../../devserver/seed/feed';

// the same texts and pictures as the app's feed, drawn by the same stand-in
const origin = new URLSearchParams(location.search).get('origin') ?? '';
const posts = Array.from({ length: 1000 }, (_, n) => generatedPost(n + 1, n, 0));
/**
 * Picture width and height by how many the post has: one gets 250 × 320, two get 144 × 144 each,
 * three or more 90 × 90.
 */
const size = (count: number) => (count === 1 ? [250, 320] : count === 2 ? [144, 144] : [90, 90]);

/**
 * The `post-card` test id is what the benchmark waits for and counts.
 */
function Row({ index }: { index: number }) {
  const post = posts[index];
  const [w, h] = size(post.pictures.length);
  return (
    <div
      data-testid="post-card"
      style={{ margin: '0 12px 12px', padding: 12, borderRadius: 14, background: '#221d33', color: '#fff' }}
    >
      <div style={{ lineHeight: 1.4 }}>{post.content}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '10px 14px', marginTop: 10 }}>
        {post.pictures.map((p) => (
          <img
            key={p}
            src={`${origin}/images/pic/${p}`}
            width={w}
            height={h}
            style={{ objectFit: 'cover', borderRadius: 8 }}
            alt=""
          />
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <Virtuoso
    data-testid="floor"
    style={{ height: '100%' }}
    totalCount={posts.length}
    increaseViewportBy={50}
    itemContent={(i) => <Row index={i} />}
  />,
);
