import { useCallback, useRef, useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import type { PhotoFetchSettings } from '../photos/photo_fetch_settings';
import { GalleryPhoto } from './gallery_photo';
import './photo_pager.css';
import { maxZoomRatio, type Size } from './zoom_ratio';

export interface PhotoPagerProps {
  readonly entries: readonly string[];
  /** True when the entries are stored photo addresses, false for local data texts. */
  readonly stored: boolean;
  readonly initialIndex: number;
  readonly settings: PhotoFetchSettings;
}

/** Swipeable, zoomable pages on black; kept in its own chunk with the swipe library. */
export default function PhotoPager({ entries, stored, initialIndex, settings }: PhotoPagerProps) {
  const container = useRef<HTMLDivElement>(null);
  const [ratios, setRatios] = useState<Record<number, number>>({});

  const rememberSize = useCallback((index: number, image: Size) => {
    const element = container.current;
    if (!element) return;
    const ratio = maxZoomRatio(image, { width: element.clientWidth, height: element.clientHeight });
    setRatios((known) => (known[index] === ratio ? known : { ...known, [index]: ratio }));
  }, []);

  return (
    <div className="photo-pager" ref={container}>
      <Swiper
        modules={[Zoom]}
        zoom={{ minRatio: 1, maxRatio: 2, toggle: true }}
        initialSlide={initialIndex}
        resistance
        resistanceRatio={0.85}
        observer
        observeParents
        className="photo-pager__swiper"
      >
        {entries.map((entry, index) => (
          <SwiperSlide key={index}>
            {/* The zoom module reads each page's own limit from this container. */}
            <div className="swiper-zoom-container" data-swiper-zoom={ratios[index] ?? 2}>
              <GalleryPhoto
                entry={entry}
                stored={stored}
                settings={settings}
                onImageSize={(size) => rememberSize(index, size)}
              />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
