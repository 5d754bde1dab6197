/*
 * Renders network pictures in one chosen situation per page load, so that a test can watch
 * requests and display states in isolation. The query string selects a branch, the branch builds
 * image elements whose paths are joined to the configured image host, and the local page helper
 * wraps them in a scrolling white frame. Without a known case the States grid appears, which puts
 * the component and the ImageUtil.networkImage helper next to each other. The path and query of
 * each picture tell the server how to answer, so they must match what it serves.
 */
import type { ReactNode } from 'react';
import { settings } from '../../../src/core/config/settings';
import { ImageUtil } from '../../../src/ui/image/ImageUtil';
import { OptimizedCachedNetworkImage } from '../../../src/ui/image/OptimizedCachedNetworkImage';

/** Network pictures against the stand-in's test pictures; `?case=` picks what to show. */
export default function ImagesScene() {
  // Read on render instead of at import, so the settings need to be in place only once the scene
  // is shown.
  const host = settings().imageHost;
  // The fallback covers a missing parameter alone; an empty or unknown value passes through and
  // reaches the default branch, which shows the same grid.
  const which = new URLSearchParams(location.search).get('case') ?? 'states';
  // A plain function, not a component: it is called directly, so no new component type arises on
  // each render and the pictures keep their state.
  const page = (children: ReactNode) => (
    <div
      style={{ padding: 16, height: '100%', boxSizing: 'border-box', overflowY: 'auto', background: '#fff' }}
    >
      {children}
    </div>
  );

  switch (which) {
    case 'empty':
      return page(<OptimizedCachedNetworkImage imageUrl="" width={120} height={120} />);
    case 'flaky':
      return page(
        <OptimizedCachedNetworkImage imageUrl={`${host}/flaky/recover.png`} width={120} height={120} />,
      );
    // Both elements ask for an identical address at the same moment, which shows how a duplicate
    // request is handled.
    case 'same':
      return page(
        <div style={{ display: 'flex', gap: 12 }}>
          <OptimizedCachedNetworkImage imageUrl={`${host}/pic/same.png`} width={120} height={80} />
          <OptimizedCachedNetworkImage imageUrl={`${host}/pic/same.png`} width={120} height={80} />
        </div>,
      );
    case 'cached':
      return page(
        <OptimizedCachedNetworkImage imageUrl={`${host}/pic/cached.png`} width={240} height={160} />,
      );
    // The component and the helper get different file names under the same path, so their requests
    // can be told apart.
    case 'nocors':
      return page(
        <div style={{ display: 'flex', gap: 12 }}>
          <OptimizedCachedNetworkImage imageUrl={`${host}/nocors/plain.png`} width={120} height={80} />
          {ImageUtil.networkImage({ url: `${host}/nocors/util.png`, width: 60, height: 60 })}
        </div>,
      );
    // Fifteen distinct addresses, many0 to many14, start together. Five columns of 60 with four
    // gaps of 8 need 332 pixels, which fits a 375 wide screen after 16 of padding on both sides.
    case 'many':
      return page(
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 60px)', gap: 8 }}>
          {Array.from({ length: 15 }, (_, i) => (
            <OptimizedCachedNetworkImage
              key={i}
              imageUrl={`${host}/slow/many${i}.png?ms=700`}
              width={60}
              height={60}
            />
          ))}
        </div>,
      );
    default:
      return page(<States host={host} />);
  }
}

/**
 * The zero margin removes the browser's default figure margin, which would otherwise push the
 * cells out of their 100 pixel columns.
 */
function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
      {children}
      <figcaption style={{ fontSize: 11, color: '#666' }}>{label}</figcaption>
    </figure>
  );
}

/** Every display state side by side, for a look at 375 × 812. */
function States({ host }: { host: string }) {
  // Shared by the cells that follow the column width; those showing another shape, such as 100 by
  // 60, pass their own numbers. Three columns and two gaps of 16 take 332 of the 343 pixels left
  // inside the padding.
  const size = { width: 100, height: 100 };
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 100px)', gap: 16, justifyContent: 'center' }}
    >
      <Cell label="empty URL">
        <OptimizedCachedNetworkImage imageUrl="" {...size} />
      </Cell>
      <Cell label="failed">
        <OptimizedCachedNetworkImage imageUrl={`${host}/flaky/never.png`} {...size} />
      </Cell>
      <Cell label="loaded">
        <OptimizedCachedNetworkImage imageUrl={`${host}/pic/loaded.png`} {...size} />
      </Cell>
      <Cell label="progress, sized">
        <OptimizedCachedNetworkImage imageUrl={`${host}/slow/sized.png?ms=60000`} {...size} />
      </Cell>
      <Cell label="progress, unsized">
        <OptimizedCachedNetworkImage imageUrl={`${host}/slow/unsized.png?ms=60000&length=0`} {...size} />
      </Cell>
      <Cell label="placeholder">
        <OptimizedCachedNetworkImage imageUrl={`${host}/slow/ph.png?ms=60000`} placeholder {...size} />
      </Cell>
      <Cell label="no fade">
        <div style={{ outline: '1px dashed #ccc' }}>
          <OptimizedCachedNetworkImage
            imageUrl={`${host}/slow/nofade.png?ms=60000`}
            fadeInDuration={0}
            {...size}
          />
        </div>
      </Cell>
      <Cell label="cover 100×60">
        <OptimizedCachedNetworkImage imageUrl={`${host}/chunked/wide.png`} width={100} height={60} />
      </Cell>
      <Cell label="util loading">
        {ImageUtil.networkImage({ url: `${host}/slow/util.png?ms=60000`, ...size })}
      </Cell>
      <Cell label="util failed">
        {ImageUtil.networkImage({ url: `${host}/flaky/util.png`, width: 48, height: 48 })}
      </Cell>
      <Cell label="util loaded">
        {ImageUtil.networkImage({ url: `${host}/pic/util.png`, width: 100, height: 66 })}
      </Cell>
    </div>
  );
}
