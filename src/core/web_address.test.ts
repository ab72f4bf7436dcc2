/*
 * Runs each typed-in website through both the label and the address function, so the two stay
 * agreed on what counts as a scheme.
 */
import { websiteLabel, websiteUrl } from './web_address';

describe('a profile website', () => {
  it.each([
    ['https://anna.example', 'anna.example', 'https://anna.example'],
    ['http://anna.example/musik', 'anna.example/musik', 'http://anna.example/musik'],
    ['HTTPS://NORDLICHT.example', 'NORDLICHT.example', 'HTTPS://NORDLICHT.example'],
    ['Http://x.de', 'x.de', 'Http://x.de'],
    ['anna.example', 'anna.example', 'https://anna.example'],
    ['httpfoo.de', 'httpfoo.de', 'https://httpfoo.de'],
    ['http:/kaputt.de', 'http:/kaputt.de', 'https://http:/kaputt.de'],
    ['ftp://dateien.de', 'ftp://dateien.de', 'https://ftp://dateien.de'],
    ['  anna.example ', 'anna.example', 'https://anna.example'],
  ])('%j shows as %j and opens %j', (website, label, url) => {
    expect(websiteLabel(website)).toBe(label);
    expect(websiteUrl(website)).toBe(url);
  });
});
