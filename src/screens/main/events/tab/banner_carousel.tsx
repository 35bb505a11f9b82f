import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BannerModel } from '../../../../models/banner_model.ts';
import { ImageNotSupportedIcon } from '../../../../widgets/material_icons.tsx';
import { Shimmer } from '../../../../widgets/shimmer.tsx';
import type { EventPageController } from './event_page_controller.ts';
import styles from './banner_carousel.module.css';

/** The time each banner shows, and how long a slide to the next takes (the carousel's own speed unit). */
export const BANNER_DELAY_MS = 4000;
const SLIDE_SPEED = 40;
/** A page change this soon after the member let go still counts as the member's swipe. */
const RELEASE_MS = 80;

function BannerImage({ banner, onTap }: { banner: BannerModel; onTap: () => void }) {
  const address = /^https?:\/\//i.test(banner.imageUrl) ? banner.imageUrl : '';
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(address ? 'loading' : 'failed');
  return (
    <button type="button" className={styles.slideButton} onClick={onTap} data-testid="banner">
      {status === 'failed' ? (
        <span className={styles.failed}>
          <ImageNotSupportedIcon size={48} color="var(--color-shadow-tint)" label="image not supported" />
        </span>
      ) : (
        <>
          {status === 'loading' && <Shimmer className={styles.fill} />}
          <img
            className={status === 'ready' ? styles.image : styles.hidden}
            src={address}
            alt=""
            onLoad={() => setStatus('ready')}
            onError={() => setStatus('failed')}
          />
        </>
      )}
    </button>
  );
}

/** The events tab's banners: one square at a time, endless, playing by itself, with one dot per banner. */
export const BannerCarousel = observer(function BannerCarousel({
  controller,
}: {
  controller: EventPageController;
}) {
  // A rebuilt carousel (the tab switched between grid and list) starts on the banner it showed before.
  const [startIndex] = useState(() => controller.carouselIndex);
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: SLIDE_SPEED, startIndex }, [
    Autoplay({ delay: BANNER_DELAY_MS, stopOnInteraction: false }),
  ]);
  useEffect(() => {
    if (!api) return;
    // Only a change while the member holds the carousel, or right after letting go, is the member's swipe.
    let held = false;
    let releasedAt = -Infinity;
    const down = () => {
      held = true;
    };
    const up = () => {
      held = false;
      releasedAt = performance.now();
    };
    const select = () => {
      const byMember = held || performance.now() - releasedAt < RELEASE_MS;
      controller.onCarouselChange(api.selectedScrollSnap(), byMember);
    };
    // The dots follow the banner the engine shows, also when it starts or rebuilds on another one.
    const sync = () => controller.onCarouselChange(api.selectedScrollSnap(), false);
    sync();
    api.on('pointerDown', down);
    api.on('pointerUp', up);
    api.on('select', select);
    api.on('reInit', sync);
    return () => {
      api.off('pointerDown', down);
      api.off('pointerUp', up);
      api.off('select', select);
      api.off('reInit', sync);
    };
  }, [api, controller]);

  const banners = controller.banners;
  return (
    <div className={styles.square} data-testid="banner-carousel">
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {banners.map((banner, i) => (
            <div key={`${banner.id}-${i}`} className={styles.slide}>
              <BannerImage banner={banner} onTap={() => controller.onBannerTap(banner)} />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {banners.map((banner, i) => (
          <span
            key={`${banner.id}-${i}`}
            className={i === controller.carouselIndex ? `${styles.dot} ${styles.current}` : styles.dot}
            data-testid="banner-dot"
            data-current={i === controller.carouselIndex}
          />
        ))}
      </div>
    </div>
  );
});
