/*
 * Checks openInBrowser against a spy on Linking.openURL: web addresses reach it unchanged, other
 * input is refused before the platform is called, and a rejection becomes false.
 */
import { Linking } from 'react-native';

/**
 * Takes the real module even where a Jest mock stands in for ./browser.
 */
const { openInBrowser } = jest.requireActual<typeof import('./browser')>('./browser');

describe('openInBrowser', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => {
    // Clears earlier calls, which would otherwise break the not.toHaveBeenCalled check.
    openURL.mockReset().mockResolvedValue(true);
  });

  it.each(['https://kivolu.example/packages', 'http://example.org', 'HTTPS://example.org/a?b=1'])(
    'opens %s',
    async (url) => {
      await expect(openInBrowser(url)).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  it.each([
    '',
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    'file:///data/x',
    'kivolu://post/1',
    'https://',
  ])('refuses %j', async (url) => {
    await expect(openInBrowser(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports a failure of the platform as false', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    await expect(openInBrowser('https://example.org')).resolves.toBe(false);
  });
});
