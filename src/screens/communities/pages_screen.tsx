// The pages the member likes, pages to discover and the pages the member manages.
import { CommunityListsScreen, type CommunityTab } from './community_list';

export const PAGE_TABS: readonly CommunityTab[] = [
  { label: 'Gefällt dir', tab: 'liked', emptyText: 'Dir gefällt noch keine Seite' },
  { label: 'Entdecken', tab: 'discover', emptyText: 'Gerade keine Vorschläge' },
  { label: 'Verwaltet', tab: 'managed', emptyText: 'Du verwaltest keine Seiten' },
];

export function PagesScreen() {
  return (
    <CommunityListsScreen
      kind="pages"
      title="Seiten"
      createTooltip="Seite erstellen"
      createPath="/communities/create?type=page"
      tabs={PAGE_TABS}
      testID="pages-screen"
    />
  );
}
