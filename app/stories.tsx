import { useEffect } from 'react';

import { lazyScreen } from '@/lazy_screen';
import { go, useRouteExtra } from '@/navigation';
import { viewerArgs } from '@/screens/stories/story_rules';

const StoryViewer = lazyScreen('StoryViewer');

export default function Stories() {
  const args = viewerArgs(useRouteExtra());
  // Without rings (a reload, an outside link) there is nothing to play.
  const missing = args === null;
  useEffect(() => {
    if (missing) go('/');
  }, [missing]);
  if (args === null) return null;
  return <StoryViewer rings={args.rings} initialIndex={args.initialIndex} />;
}
