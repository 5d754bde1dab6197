/*
 * Shows pictures in a looping carousel with dots, where each can be zoomed and a tap goes back.
 * The controller supplies the URLs and a start index, with 0 in place of one out of range; from
 * then on the carousel tracks the current page.
 */
import { nav } from '../../../framework';
import { usePageController } from '../../../framework/usePageController';
import { NETWORK_ZOOM, ZoomableImage } from '../../../ui/media/ZoomableImage';
import { Swiper } from '../../../ui/swiper/Swiper';
import { DotSwiperPaginationBuilder, SwiperPagination } from '../../../ui/swiper/SwiperPlugin';
import { PhotoController, type PhotoArgs } from './PhotoController';
import styles from './PhotoPage.module.css';

/**
 * Shared by all renders, as it depends on no props. Both kinds of dot have size 10 and differ in
 * colour alone.
 */
const pagination = new SwiperPagination({
  builder: new DotSwiperPaginationBuilder({
    activeColor: '#fff',
    color: 'rgba(255,255,255,0.4)',
    size: 10,
    activeSize: 10,
    space: 3,
  }),
});

/** The album viewer: swipe through the pictures, zoom into one, tap to leave. */
export default function PhotoPage({ args }: { args: PhotoArgs }) {
  // The URLs and the index are set in the controller's onInit; before that it holds an empty list
  // and 0.
  const controller = usePageController(() => new PhotoController(args));
  return (
    <div className={styles.page} data-testid="photo-page">
      <Swiper
        itemCount={controller.urls.length}
        index={controller.index}
        loop
        autoplay={false}
        duration={300}
        curve="ease"
        pagination={pagination}
        onTap={() => nav.back()}
        itemBuilder={(i) => (
          <div className={styles.item} data-testid="photo-item" data-url={controller.urls[i]}>
            <ZoomableImage src={controller.urls[i] ?? ''} limits={NETWORK_ZOOM} />
          </div>
        )}
      />
    </div>
  );
}
