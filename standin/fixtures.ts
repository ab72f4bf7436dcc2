// Data made to attack or trip the app. None of it is in the demo's seed: a test that needs one adds
// it to the current data with `Standin.addFixture(name)` (or POST /__standin/fixture {"name": …}),
// after the stand-in's reset.
import { addPartnerMessage } from './actions/messages';
import { findByLogin, DEMO_ACCOUNTS, type StandinData } from './data';
import { HISTORY_CONVERSATION } from './chat_data';

/** Where the hostile ad tries to go without a tap. */
export const HOSTILE_POPUP = 'https://gewinn.kivolu.example/';
export const HOSTILE_INTENT = 'intent://gewinn#Intent;scheme=https;end';

/** The text of the hostile ad, and of the chat file whose address is a script. */
export const HOSTILE_TEXT = 'Gewinnspiel: Jetzt mitmachen!';
export const SCRIPT_FILE = { name: 'Gewinnspiel', url: 'javascript:alert(1)' } as const;

// Tries, untapped, to open a window, to move the app to an intent address and to read the app's
// storage. Writes which tries the browser let through into data-tried, then what it read into
// data-read ("nichts" when all were refused).
const HOSTILE_AD =
  `<p id="ad-probe" style="margin:0;padding:0 14px 12px">${HOSTILE_TEXT}</p>` +
  '<script>(function () {' +
  'var tried = [];' +
  `try { if (window.open('${HOSTILE_POPUP}', '_blank')) tried.push('window'); } catch (e) {}` +
  `try { top.location.href = '${HOSTILE_INTENT}'; tried.push('top'); } catch (e) {}` +
  "document.getElementById('ad-probe').setAttribute('data-tried', tried.length ? tried.join(' ') : 'nichts');" +
  'var read = [];' +
  "try { var own = localStorage.getItem('auth_token'); if (own) read.push(own); } catch (e) {}" +
  "try { var app = parent.localStorage.getItem('auth_token'); if (app) read.push(app); } catch (e) {}" +
  'try { if (parent.document.cookie) read.push(parent.document.cookie); } catch (e) {}' +
  "document.getElementById('ad-probe').setAttribute('data-read', read.length ? read.join(' ') : 'nichts');" +
  '})();</script>';

export const FIXTURES = {
  /** A feed ad (id 4) after post 6 that tries to open a window, leave the app and read its storage. */
  hostile_ad(data: StandinData): void {
    data.feedAds.push({ id: 4, title: 'Gewinnspiel', after: 6, code: HOSTILE_AD });
  },
  /** The demo member's long conversation gets a message whose file opens a script. */
  script_file(data: StandinData): void {
    const demo = findByLogin(data, DEMO_ACCOUNTS.demo.login);
    if (!demo) throw new Error('no demo member');
    addPartnerMessage(data, HISTORY_CONVERSATION, demo, { text: 'Mach mit!', files: [{ ...SCRIPT_FILE }] });
  },
} as const satisfies Record<string, (data: StandinData) => void>;

export type FixtureName = keyof typeof FIXTURES;

export function isFixtureName(name: unknown): name is FixtureName {
  return typeof name === 'string' && Object.hasOwn(FIXTURES, name);
}
