import { lazyScreen } from '@/lazy_screen';
import { useRouteExtra } from '@/navigation';
import { viewerPages } from '@/screens/feed/photo_pages';
import { NotFoundScreen } from '@/screens/not_found_screen';

const PhotoViewer = lazyScreen('PhotoViewer');

// The chat's photos, inside the shell: the bottom bar stays.
export default function ChatPhotos() {
  const pages = viewerPages(useRouteExtra());
  if (pages === null) return <NotFoundScreen />;
  return <PhotoViewer urls={pages.urls} index={pages.index} />;
}
