/*
 * Checks decoded banner entries and shows their images as swipeable, full-width pages. The entries
 * become a fixed page list on the first render, and Embla then owns the scrolling. Its events lead
 * to one callback that scales the picture frames directly in the DOM and puts the selected index
 * into React state, which decides the page exposed to assistive technology. Page index is the
 * shared key between Embla's snaps, the frame refs and the set of failed images, so their order
 * must stay the same.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Curves } from './curves.ts';
import { Picture } from './picture.tsx';
import { CAROUSEL_PICTURE_SIZES } from './carousel_layout.ts';
import { kitTexts } from './i18n/kit_texts.ts';

/** One banner page: only the image address is kept. */
export interface CarouselItem {
  readonly imageUrl: string;
}

/**
 * A null or non-object entry is treated like a missing member, so both end in the same TypeError
 * carrying the zero-based index.
 */
function textMember(entry: unknown, name: string, index: number): string {
  const value = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string') throw new TypeError(`Banner ${index}: "${name}" must be a text`);
  return value;
}

/** Reads each entry's "imageUrl", "title" and "route" (all texts) and keeps the image. */
export function carouselItemsOf(items: readonly unknown[]): CarouselItem[] {
  return items.map((entry, index) => {
    // The results are dropped on purpose: these two calls only validate, and one entry without a
    // text title or route rejects the whole list.
    textMember(entry, 'title', index);
    textMember(entry, 'route', index);
    return { imageUrl: textMember(entry, 'imageUrl', index) };
  });
}

/** Scale of a page `distance` pages from the centre position. */
export function pageScale(distance: number): number {
  // The clamp keeps the curve's input in 0..1. The centred page gives 1; a page one away gives
  // 0.7, which easeOut lifts to about 0.87. The sign of the distance does not matter.
  return Curves.easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance))));
}

/**
 * Each page takes exactly the viewport's width, so one page matches one snap. The touch-action
 * leaves vertical panning and pinching to the browser and horizontal drags to the carousel.
 */
const carouselCss = `
.carousel-menu { position: relative; width: 100%; aspect-ratio: 2 / 1; border-radius: 10px; overflow: hidden;
  outline-offset: 2px; touch-action: pan-y pinch-zoom; }
.carousel-menu__viewport { overflow: hidden; width: 100%; height: 100%; cursor: grab; }
.carousel-menu__viewport:active { cursor: grabbing; }
.carousel-menu__track { display: flex; height: 100%; }
.carousel-menu__page { flex: 0 0 100%; min-width: 0; height: 100%; display: flex; align-items: center; justify-content: center; }
.carousel-menu__frame { width: 100%; height: 100%; overflow: hidden; border-radius: 10px;
  background: linear-gradient(135deg, #e9f6ea, #f1f4f8); transform-origin: center; will-change: transform; }
.carousel-menu__frame img { width: 100%; height: 100%; object-fit: cover; display: block; user-select: none; -webkit-user-drag: none; }
`;

interface CarouselMenuProps {
  /** Banner entries as decoded JSON: "imageUrl", "title", "route". Read once, on mount. */
  items: readonly unknown[];
  /** Accessible name of the carousel. */
  label?: string;
}

/** Swiped banner pages: one per banner, snapping, no wrap, no timer, taps do nothing. */
function CarouselMenu({ items, label }: CarouselMenuProps) {
  const t = kitTexts.use();
  // A malformed entry throws here, during the first render.
  const [pages] = useState(() => carouselItemsOf(items));
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, align: 'start', skipSnaps: false, dragFree: false });
  const frames = useRef<(HTMLDivElement | null)[]>([]);
  const [current, setCurrent] = useState(0);
  // Indexes whose image failed; their picture is removed and the frame's gradient shows instead.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());

  const emphasise = useCallback(() => {
    if (!embla) return;
    const snaps = embla.scrollSnapList();
    // Snaps and progress are both fractions of the whole scroll; one page is the gap between snaps.
    const pageWidth = snaps.length > 1 ? snaps[1] - snaps[0] : 1;
    const progress = embla.scrollProgress();
    // With three pages the snaps are 0, 0.5 and 1, so a page is 0.5 wide. At progress 0.25 the
    // distances are -0.5, 0.5 and 1.5, and the first two pages get equal scales.
    snaps.forEach((snap, index) => {
      const frame = frames.current[index];
      if (frame) frame.style.transform = `scale(${pageScale((snap - progress) / pageWidth)})`;
    });
    // Runs on every scroll event, but an unchanged index causes no lasting re-render work.
    setCurrent(embla.selectedScrollSnap());
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    // Sets the initial scales, since the listeners below act only on later events.
    emphasise();
    embla.on('scroll', emphasise).on('reInit', emphasise).on('select', emphasise);
    return () => {
      embla.off('scroll', emphasise).off('reInit', emphasise).off('select', emphasise);
    };
  }, [embla, emphasise]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') embla?.scrollNext();
    else if (event.key === 'ArrowLeft') embla?.scrollPrev();
    else return;
    // Reached only for the two arrows, so Tab and other keys keep their browser behaviour.
    event.preventDefault();
  };

  return (
    <section
      className="carousel-menu"
      aria-roledescription="carousel"
      aria-label={label ?? t('carousel.label')}
      tabIndex={pages.length > 0 ? 0 : -1}
      onKeyDown={onKeyDown}
    >
      <style>{carouselCss}</style>
      <div className="carousel-menu__viewport" ref={viewportRef}>
        <div className="carousel-menu__track">
          {pages.map((page, index) => (
            <div
              key={index}
              className="carousel-menu__page"
              role="group"
              aria-roledescription="slide"
              aria-label={t('carousel.slide', { number: index + 1, count: pages.length })}
              aria-hidden={index !== current}
            >
              <div className="carousel-menu__frame" ref={(element) => void (frames.current[index] = element)}>
                {!failed.has(index) && (
                  <Picture
                    src={page.imageUrl}
                    alt=""
                    sizes={CAROUSEL_PICTURE_SIZES}
                    draggable={false}
                    loading={index === 0 ? 'eager' : 'lazy'}
                    fetchPriority={index === 0 ? 'high' : 'auto'}
                    onError={() => setFailed((set) => new Set(set).add(index))}
                  />
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

export default CarouselMenu;
