// Who follows a member, or whom a member follows.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyView, type IconGlyph } from '@/widgets/common';
import { PagedController, PagedListView } from '@/widgets/paged_list';
import { SettingsPage } from '@/screens/settings/settings_page';
import { peopleFetch } from '@/widgets/tab_pages';
import { UserRow } from '@/widgets/tabs';
import type { UserMini } from '@/models/models';

import { userPath } from './profile_rules';

/**
 * This glyph is drawn only by the empty state, when the list has nobody to show.
 */
const PEOPLE_ICON: IconGlyph = { code: 0xe4d6 };

export type UserListKind = 'followers' | 'followings';

/**
 * The position is part of the key, so a member who turns up twice still gets two different keys,
 * such as "0:5" and "12:5".
 */
const userKey = (u: UserMini, i: number) => `${i}:${u.id}`;
/**
 * It stands outside the component so that every render hands the list the same function.
 */
const row = (user: UserMini) => <UserRow user={user} />;

export function UserListScreen({ username, kind }: { username: string; kind: UserListKind }) {
  // The initialiser runs on the first render only, so redraws keep one controller. The path ends
  // in the kind itself, so the two kind strings must match the server's.
  const [c] = useState(() => new PagedController(peopleFetch(`${userPath(username)}/${kind}`)));
  useEffect(() => () => c.dispose(), [c]);
  return (
    <SettingsPage title={kind === 'followers' ? 'Follower' : 'Folgt'} testID={`user-list-${kind}`}>
      <View style={styles.page}>
        <PagedListView
          controller={c}
          itemBuilder={row}
          keyExtractor={userKey}
          empty={<EmptyView icon={PEOPLE_ICON} text="Niemand hier" />}
        />
      </View>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
