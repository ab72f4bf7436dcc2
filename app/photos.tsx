/*
 * Shows the photos handed over as the route's extra object, outside the shell. When viewerPages
 * finds none in it and returns null, the not-found screen appears.
 */
import { lazyScreen } from '@/lazy_screen';
import { useRouteExtra } from '@/navigation';
import { viewerPages } from '@/screens/feed/photo_pages';
import { NotFoundScreen } from '@/screens/not_found_screen';

const PhotoViewer = lazyScreen('PhotoViewer');

export default function Photos() {
  const pages = viewerPages(useRouteExtra());
  if (pages === null) return <NotFoundScreen />;
  return <PhotoViewer urls={pages.urls} index={pages.index} />;
}
