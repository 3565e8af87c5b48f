import { startTransition, useEffect, useState, type ComponentProps } from 'react';

import { GalleryMasonryGrid } from './GalleryMasonryGrid';
import type { ScrollBand } from './scroll-band';

type Props = Omit<ComponentProps<typeof GalleryMasonryGrid>, 'visibleTop'> & {
  band: ScrollBand;
  /** Where the grid starts in the scrolled content. */
  gridTop: number;
};

/**
 * The grid with its band following the scroll. Moving the band mounts the tiles coming near the
 * view and drops those far behind it; that is not urgent (tiles are mounted well ahead of the
 * view), so it renders as a transition the scroll's own frames can interrupt.
 */
export function GalleryBandGrid({ band, gridTop, ...grid }: Props) {
  const [top, setTop] = useState(band.top);
  useEffect(() => {
    const follow = () => startTransition(() => setTop(band.top()));
    follow();
    return band.subscribe(follow);
  }, [band]);
  return <GalleryMasonryGrid {...grid} visibleTop={top - gridTop} />;
}
