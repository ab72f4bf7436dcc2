// Communities: the form's choices and the creation of groups and pages.
import {
  communityOptions,
  createdCommunities,
  PAGE_CATEGORIES,
  GROUP_CATEGORIES,
  PRIVACIES,
  TAKEN_COMMUNITY_NAMES,
} from '../communities_data';
import { addGroup, addPage, type GroupPrivacy } from '../community_data';
import { isCountry, LANGUAGES } from '../countries';
import { ActionError, text, type Answer } from '../envelope';
import { signedIn, type ActionContext, type ActionTable } from './types';

/**
 * Capitals are refused rather than turned into small letters, so the stored address is just what
 * was typed, apart from outer spaces.
 */
const ADDRESS = /^[a-z0-9_.]{3,50}$/;

function refuse(message: string): never {
  throw new ActionError(400, message);
}

/**
 * Builds the handler for one kind. Groups and pages share the checks and differ in the wording,
 * the category list, the privacy and the place they are stored.
 */
function create(kind: 'group' | 'page') {
  return (ctx: ActionContext): Answer => {
    const m = signedIn(ctx);
    const t = (key: string) => text(ctx.body[key]).trim();
    const title = t('title');
    const name = t('username');
    if (title === '')
      refuse(
        kind === 'group'
          ? 'Bitte gib einen Namen für die Gruppe ein.'
          : 'Bitte gib einen Namen für die Seite ein.',
      );
    if (name === '') refuse('Bitte gib eine Web-Adresse ein.');
    if (!ADDRESS.test(name)) {
      refuse(
        'Die Web-Adresse muss 3 bis 50 Zeichen lang sein und darf nur a–z, 0–9, Punkt und Unterstrich enthalten.',
      );
    }
    const list = createdCommunities(ctx.data);
    const lower = name.toLowerCase();
    // Groups, pages and members share one set of names, so a group cannot take a member's
    // username. The other side is lowered for the comparison because usernames may hold capitals:
    // "Anna" blocks "anna".
    const taken =
      TAKEN_COMMUNITY_NAMES.includes(lower) ||
      list.some((c) => c.name === lower) ||
      ctx.data.communities.groups.some((g) => g.name.toLowerCase() === lower) ||
      ctx.data.communities.pages.some((p) => p.name.toLowerCase() === lower) ||
      ctx.data.members.some((x) => x.username.toLowerCase() === lower);
    if (taken) refuse('Diese Web-Adresse ist bereits vergeben.');
    const categories = kind === 'group' ? GROUP_CATEGORIES : PAGE_CATEGORIES;
    const category = t('category');
    // The category may be left empty, and its label is then an empty string. Ids are compared as
    // strings because the body's value was read as text.
    if (category !== '' && !categories.some((c) => String(c.id) === category)) refuse('Ungültige Kategorie.');
    const country = t('country');
    // "none" is the explicit value for no choice, here and for the language.
    if (country !== 'none' && !isCountry(country)) refuse('Ungültiges Land.');
    const language = t('language');
    if (language !== 'none' && !LANGUAGES.some((l) => l.id === language)) refuse('Ungültige Sprache.');
    // Stays null for pages; for groups one of the known values is required, which is what the cast
    // to GroupPrivacy further down rests on.
    let privacy: string | null = null;
    if (kind === 'group') {
      privacy = t('privacy');
      if (!PRIVACIES.includes(privacy)) refuse('Ungültige Privatsphäre.');
    }
    // The lists and screens of groups and pages show it from now on.
    const label = categories.find((c) => String(c.id) === category)?.name ?? '';
    const description = t('description');
    // Nothing is stored before this point, so a refused request leaves no trace. The id given here
    // is also used in the record below.
    const id =
      kind === 'group'
        ? addGroup(ctx.data, m, { name, title, description, category: label, privacy: privacy as GroupPrivacy }).id
        : addPage(ctx.data, m, { name, title, description, category: label }).id;
    // This second record keeps what addGroup and addPage are not given: the category's id, the
    // country and the language. The check for taken names reads this list as well.
    list.push({
      kind,
      id,
      name,
      title,
      description,
      category,
      country,
      language,
      privacy,
      ownerId: m.id,
    });
    return { data: { id, name } };
  };
}

export const createGroup = create('group');
export const createPage = create('page');

export const communityActions: ActionTable = {
  'communities/options': { GET: () => ({ data: communityOptions() }) },
  // --- Creating groups and pages (their lists and screens answer GET on these entries elsewhere).
  groups: { POST: createGroup },
  pages: { POST: createPage },
  // --- end of creation
};
