// The member's saved posts, page by page.
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { Post } from '@/models/models';
import { SettingsPage } from '@/screens/settings/settings_page';
import { EmptyView, type IconGlyph } from '@/widgets/common';
import { PagedController, PagedListView } from '@/widgets/paged_list';
import { onPostRemoved } from '@/widgets/post_actions';
import { PostCard } from '@/widgets/post_card';

import { savedFetch } from './saved_rules';

const SAVED_ICON: IconGlyph = { code: 0xe0ea, variant: 'regular' };
const postKey = (p: Post) => String(p.id);
const gap8 = <View style={{ height: 8 }} />;

export function SavedScreen() {
  // The initializer runs once per mount, so the loaded pages survive later renders. A controller
  // made in the render body would start with an empty list each time.
  const [c] = useState(() => new PagedController<Post>(savedFetch()));
  // A post hidden or deleted anywhere leaves the list too.
  useEffect(() => onPostRemoved((id) => c.removeWhere((p) => p.id === id)), [c]);
  // Ends the controller together with the screen. The listener above is removed on unmount as
  // well, through the function `onPostRemoved` returns.
  useEffect(() => () => c.dispose(), [c]);

  // Depends only on the controller, so its identity stays the same between renders. Removal goes
  // by ID and not by position, which holds when the list has changed meanwhile.
  const itemBuilder = useCallback(
    (post: Post) => (
      <PostCard key={post.id} post={post} onRemoved={() => c.removeWhere((p) => p.id === post.id)} />
    ),
    [c],
  );
  return (
    <SettingsPage title="Gespeichert" testID="saved">
      <PagedListView<Post>
        controller={c}
        itemBuilder={itemBuilder}
        keyExtractor={postKey}
        separator={gap8}
        padding={{ top: 8 }}
        empty={<EmptyView icon={SAVED_ICON} text="Du hast noch nichts gespeichert" />}
      />
    </SettingsPage>
  );
}
