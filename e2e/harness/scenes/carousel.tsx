/*
 * Shows one Swiper setup per titled box, all fed by the same item builder, so the boxes differ
 * only in item count, autoplay and pagination. The first box also reports the tapped index through
 * the scene's one piece of state.
 */
import { useState, type ReactNode } from 'react';
import { Swiper } from '../../../src/ui/swiper/Swiper';
import {
  DotSwiperPaginationBuilder,
  SwiperCustomPagination,
  SwiperPagination,
} from '../../../src/ui/swiper/SwiperPlugin';

const HUES = [340, 200, 40, 140, 270];

/**
 * Hue repeats every 5 items and lightness every 3, so neighbours always differ: item 7 gets
 * HUES[2] = 40 and 42 + 1 * 6 = 48%. The pair starts over at item 15, where only the label tells
 * it from item 0.
 */
const item = (i: number) => (
  <div
    style={{
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: `hsl(${HUES[i % HUES.length]} 55% ${42 + (i % 3) * 6}%)`,
      color: '#fff',
      font: '600 20px sans-serif',
    }}
  >
    item {i}
  </div>
);

/**
 * Both sizes are 7, so the active dot stands out by colour alone.
 */
const whiteDots = new SwiperPagination({
  builder: new DotSwiperPaginationBuilder({
    activeColor: '#fff',
    color: 'rgba(255,255,255,0.45)',
    size: 7,
    activeSize: 7,
  }),
});

/**
 * activeIndex counts from 0, hence the + 1: the first of five items reads 1/5.
 */
const fraction = new SwiperCustomPagination(({ activeIndex, itemCount }) => (
  <span
    data-testid="fraction"
    style={{
      position: 'absolute',
      right: 10,
      bottom: 10,
      padding: '2px 8px',
      borderRadius: 10,
      background: 'rgba(0,0,0,0.45)',
      color: '#fff',
      fontSize: 12,
    }}
  >
    {activeIndex + 1}/{itemCount}
  </span>
));

/**
 * The title is also the test id, so it must be unique in the scene. The fixed height of 150 is
 * what the children's percentage heights resolve against.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section data-testid={title} style={{ marginBottom: 12 }}>
      <h2 style={{ font: '500 13px sans-serif', color: '#666', margin: '0 16px 6px' }}>{title}</h2>
      <div
        style={{ height: 150, margin: '0 16px', borderRadius: 8, overflow: 'hidden', background: '#f2f2f2' }}
      >
        {children}
      </div>
    </section>
  );
}

/** The carousel in its uses: a banner with autoplay and dots, many dots, none, a fraction. */
export default function CarouselScene() {
  // Undefined until the first tap. The ?? below keeps a tap on item 0 visible as 0.
  const [tapped, setTapped] = useState<number | undefined>(undefined);
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: '#fff',
        paddingTop: 12,
        boxSizing: 'border-box',
      }}
    >
      <Section title="5 items">
        <Swiper
          itemBuilder={item}
          itemCount={5}
          autoplay
          autoplayDelay={3000}
          onTap={setTapped}
          pagination={whiteDots}
        />
      </Section>
      <p data-testid="tapped" style={{ margin: '-4px 16px 12px', font: '13px sans-serif' }}>
        tapped: {tapped ?? '-'}
      </p>
      <Section title="21 items">
        <Swiper itemBuilder={item} itemCount={21} pagination={new SwiperPagination()} />
      </Section>
      <Section title="0 items">
        <Swiper itemBuilder={item} itemCount={0} pagination={new SwiperPagination()} />
      </Section>
      <Section title="1/5">
        <Swiper itemBuilder={item} itemCount={5} pagination={fraction} />
      </Section>
    </div>
  );
}
