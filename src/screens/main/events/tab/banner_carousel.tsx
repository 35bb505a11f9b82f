import { tr } from '../../../../framework/index.ts';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { BannerModel } from '../../../../models/banner_model.ts';
import { ImageNotSupportedIcon } from '../../../../widgets/material_icons.tsx';
import { Shimmer } from '../../../../widgets/shimmer.tsx';
import { CAROUSEL_DELAY_MS, SquareCarousel } from '../../../../widgets/square_carousel.tsx';
import type { EventPageController } from './event_page_controller.ts';
import styles from './banner_carousel.module.css';

/** The time each banner shows. */
export const BANNER_DELAY_MS = CAROUSEL_DELAY_MS;

function BannerImage({ banner, onTap }: { banner: BannerModel; onTap: () => void }) {
  const address = /^https?:\/\//i.test(banner.imageUrl) ? banner.imageUrl : '';
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(address ? 'loading' : 'failed');
  return (
    <button
      type="button"
      className={styles.slideButton}
      onClick={onTap}
      aria-label={tr('events')}
      data-testid="banner"
    >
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
  return (
    <SquareCarousel
      items={controller.banners}
      itemKey={(banner, i) => `${banner.id}-${i}`}
      renderItem={(banner) => <BannerImage banner={banner} onTap={() => controller.onBannerTap(banner)} />}
      currentIndex={controller.carouselIndex}
      onChange={(index, byMember) => controller.onCarouselChange(index, byMember)}
    />
  );
});
