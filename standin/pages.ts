// The few web pages of the site that the app opens in the browser.

function page(title: string, body: string): string {
  // Both arguments are placed into the markup unchanged, so they must already be valid HTML: a
  // literal & or < has to be written as an entity. The title appears twice, in the head and as the
  // h1.
  return [
    '<!doctype html>',
    '<html lang="de"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title} – kivolu</title>`,
    '<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>',
    `</head><body><h1>${title}</h1>${body}</body></html>`,
  ].join('\n');
}

/**
 * Each key is a path with its leading slash. The pages are built once, when the module loads, and
 * an unlisted path reads as undefined although the type says string.
 */
export const PAGES: Readonly<Record<string, string>> = {
  '/static/privacy': page(
    'Datenschutzerklärung',
    '<p>Dies ist die Demo-Fassung von kivolu. Alle Daten liegen nur im Arbeitsspeicher dieses Rechners und sind nach einem Neustart verschwunden.</p>',
  ),
  '/static/terms': page(
    'Nutzungsbedingungen',
    '<p>Die Demo-Fassung von kivolu dient nur zum Ausprobieren. Sei freundlich zueinander.</p>',
  ),
  '/packages': page('Mitgliedschaften', '<p>In der Demo gibt es keine kostenpflichtigen Pakete.</p>'),
  '/started': page('Profil vervollständigen', '<p>In der Demo ist jedes Profil bereits vollständig.</p>'),
  '/__standin/about': page(
    'kivolu Stand-in',
    '<p>Dieser Server spricht die mobile API unter <code>/plugins/mobile-api/index.php</code>. Eine Web-Fassung der App wurde nicht angegeben.</p>',
  ),
};
