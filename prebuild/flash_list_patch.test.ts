// FlashList as installed: patches/ (applied by `postinstall`) keeps a list that is not drawn (0 × 0,
// as a screen under another in the browser) from measuring its rows and taking its offset as 0.
// What the patch does is tried in src/widgets/hidden_list.test.tsx; here, that it fits the release.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

describe('the FlashList patch', () => {
  it('is made for the FlashList installed', () => {
    // A new release may leave hidden lists alone itself: then the patch goes, else it is made anew.
    const { version } = JSON.parse(
      readFileSync(join(ROOT, 'node_modules/@shopify/flash-list/package.json'), 'utf8'),
    ) as { version: string };
    const patches = readdirSync(join(ROOT, 'patches')).filter((f) => f.startsWith('@shopify+flash-list+'));
    expect(patches).toEqual([`@shopify+flash-list+${version}.patch`]);
  });
});
