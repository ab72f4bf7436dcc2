/*
 * Runs shareLink against a spy on Share.share, so no real sheet opens: web addresses arrive there
 * trimmed, other input is refused beforehand, and a rejection becomes false.
 */
import { Share } from 'react-native';

/**
 * requireActual loads the real module even where a mock is registered for it.
 */
const { shareLink } = jest.requireActual<typeof import('./share')>('./share');

describe('shareLink', () => {
  it.each([
    ['https://kivolu.example/post/5', true],
    ['  http://kivolu.example/u/anna  ', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['', false],
  ])('%s shared: %s', async (url, expected) => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(shareLink(url)).resolves.toBe(expected);
    // Zero calls show that the address is checked before the sheet is asked for.
    expect(spy).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(spy).toHaveBeenCalledWith({ message: url.trim() });
    spy.mockRestore();
  });

  it('a failing sheet resolves false', async () => {
    const spy = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareLink('https://kivolu.example/')).resolves.toBe(false);
    spy.mockRestore();
  });
});
