/*
 * Shows the gallery's photos as swipeable pages, each with its own zoom limit. Swiper owns the
 * position and reports changes, which are copied into React state for the counter and the step
 * buttons. Each photo reports its natural size when it loads; that size and the pager's own
 * dimensions give the zoom limit, which goes back to Swiper through an attribute on the page.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { PhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { GalleryPhoto } from './gallery_photo';
import { maxZoomRatio, type Size } from './zoom_ratio';
import 'swiper/css';
import 'swiper/css/zoom';
import './photo_pager.css';

export interface PhotoPagerProps {
  /**
   * Pages are keyed by position, so the same photo may appear twice.
   */
  readonly entries: readonly string[];
  /** True when the entries are stored photo addresses, false for local data texts. */
  readonly stored: boolean;
  /**
   * Counted from zero and used only at mount: 2 in a gallery of five opens on "3 / 5".
   */
  readonly initialIndex: number;
  readonly settings: PhotoFetchSettings;
}

/**
 * Swipeable, zoomable pages on black, with previous and next buttons, the arrow keys and a counter for those who
 * do not swipe; kept in its own chunk with the swipe library.
 */
export default function PhotoPager({ entries, stored, initialIndex, settings }: PhotoPagerProps) {
  const l10n = useLocalizations();
  const container = useRef<HTMLDivElement>(null);
  // Zoom limits by page index. A page whose photo has not reported its size has no entry and falls
  // back to 2.
  const [ratios, setRatios] = useState<Record<number, number>>({});
  // Null until Swiper hands over its instance; the step buttons do nothing before then.
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  // A copy of Swiper's active index, needed because a change inside the instance does not redraw
  // this component. With three entries, 0 disables the previous button and 2 the next one.
  const [current, setCurrent] = useState(initialIndex);

  // Called when a page's image loads, so the limit reflects the pager's size at that moment.
  const rememberSize = useCallback((index: number, image: Size) => {
    const element = container.current;
    // Without a mounted container there is nothing to measure, and the page keeps its present
    // limit.
    if (!element) return;
    const ratio = maxZoomRatio(image, { width: element.clientWidth, height: element.clientHeight });
    // Returning the same object for an unchanged ratio lets React skip the redraw. If page 1 is
    // known at 3, another 3 changes nothing, while 4 copies the record and replaces that entry
    // alone. The updater form keeps the results of several photos loading close together.
    setRatios((known) => (known[index] === ratio ? known : { ...known, [index]: ratio }));
  }, []);

  // A single photo gets the counter but no step buttons.
  return (
    <div className="photo-pager" ref={container}>
      <Swiper
        modules={[Zoom, Keyboard]}
        zoom={{ minRatio: 1, maxRatio: 2, toggle: true }}
        keyboard={{ enabled: true }}
        initialSlide={initialIndex}
        onSwiper={setSwiper}
        onSlideChange={(changed) => setCurrent(changed.activeIndex)}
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
      {entries.length > 1 && (
        <>
          <IonButton
            className="photo-pager__step photo-pager__step--previous"
            fill="clear"
            aria-label={capitalizeFirst(l10n.previousPhoto)}
            disabled={current === 0}
            onClick={() => swiper?.slidePrev()}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <IonButton
            className="photo-pager__step photo-pager__step--next"
            fill="clear"
            aria-label={capitalizeFirst(l10n.nextPhoto)}
            disabled={current === entries.length - 1}
            onClick={() => swiper?.slideNext()}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </>
      )}
      <p className="photo-pager__counter" data-testid="photo-counter" aria-live="polite">
        {`${current + 1} / ${entries.length}`}
      </p>
    </div>
  );
}
