// One member row: picture, name with the verified mark, "@" and the user name; opens the profile.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { font, useAppTheme } from '@/core/theme';
import type { UserMini } from '@/models/models';
import { push } from '@/navigation';

import { Avatar, VerifiedBadge } from './common';
import { profilePath } from './linkify';

/**
 * The whole row is a single press target, and its accessibility label is just the name, so a
 * screen reader announces that label rather than the handle shown below it. The path is built from
 * the user name while the test id uses the id. Name and handle are each cut to one line.
 */
export function UserTile({ user }: { user: UserMini }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={() => push(profilePath(user.username))}
      accessibilityRole="button"
      accessibilityLabel={user.name}
      testID={`user-tile-${user.id}`}
    >
      <View style={styles.row}>
        <Avatar url={user.picture} size={48} />
        <View style={styles.text}>
          <View style={styles.title}>
            <Text style={[styles.name, font('700'), { color: theme.colors.onSurface }]} numberOfLines={1}>
              {user.name}
            </Text>
            {user.verified ? <VerifiedBadge size={15} /> : null}
          </View>
          <Text style={[styles.handle, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
            {`@${user.username}`}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * `flex: 1` gives the text column the width left beside the picture. `flexShrink: 1` on the name
 * matters because React Native text does not shrink in a row by default: a long name would push
 * the badge out instead of being shortened.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 1, marginLeft: 16 },
  title: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, flexShrink: 1 },
  handle: { fontSize: 14, marginTop: 2 },
});
