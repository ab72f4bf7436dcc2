// The member's groups, groups to discover and the groups the member manages.
import { CommunityListsScreen, type CommunityTab } from './community_list';

/**
 * Shares its name with the tab list of the single group screen but has another type, so the import
 * path decides which one is meant. Each entry carries its own text for an empty list.
 */
export const GROUP_TABS: readonly CommunityTab[] = [
  { label: 'Deine Gruppen', tab: 'mine', emptyText: 'Du bist noch in keiner Gruppe' },
  { label: 'Entdecken', tab: 'discover', emptyText: 'Gerade keine Vorschläge' },
  { label: 'Verwaltet', tab: 'managed', emptyText: 'Du verwaltest keine Gruppen' },
];

export function GroupsScreen() {
  return (
    <CommunityListsScreen
      kind="groups"
      title="Gruppen"
      createTooltip="Gruppe erstellen"
      createPath="/communities/create?type=group"
      tabs={GROUP_TABS}
      testID="groups-screen"
    />
  );
}
