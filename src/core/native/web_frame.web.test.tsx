import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { siteUrl } from '@/core/config';
import { feedAdHtml } from '@/widgets/feed_ad_rules';

import { OWN_PAGE_CHECK_MS, RESTORES_WITH_SCRIPTS } from './ad_frame_rules';
import { WebFrame as BrowserFrame } from './web_frame.web';

/**
 * Finds the one host element by its type string and fails on none or several. Since it returns the
 * mounted instance, comparing two results with toBe tells whether the iframe was kept or replaced.
 */
const host = (type: string): ReactTestInstance => {
  const found = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === type);
  expect(found).toHaveLength(1);
  return found[0];
};

const page = feedAdHtml('<a href="/angebot">Angebot</a>');

describe('WebFrame in the browser', () => {
  type Listener = (e: { source: unknown; data: unknown }) => void;
  // Both members are optional because strict TypeScript allows delete only on optional ones.
  const w = window as unknown as {
    addEventListener?: (type: string, l: Listener) => void;
    removeEventListener?: (type: string, l: Listener) => void;
  };
  const listeners = new Set<Listener>();
  const own = { name: 'the frame' };

  // The window's message events, which Jest's environment lacks; kept until the renders are gone.
  beforeAll(() => {
    w.addEventListener = (type, l) => type === 'message' && listeners.add(l);
    w.removeEventListener = (type, l) => type === 'message' && listeners.delete(l);
  });
  afterAll(() => {
    delete w.addEventListener;
    delete w.removeEventListener;
  });

  // Events carry only source and data, the two fields the component's handler reads; act flushes
  // state changes the handler causes.
  const post = (source: unknown, data: unknown) => act(() => listeners.forEach((l) => l({ source, data })));

  it('sandboxes the page without the app origin and with the shim before it', () => {
    render(<BrowserFrame html={page} height={120} onMessage={() => {}} />);
    const frame = host('iframe');
    expect(frame.props.sandbox).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    const doc: string = frame.props.srcDoc;
    expect(
      doc.startsWith(`<!doctype html><html><head><base href="${siteUrl}/" target="_blank"><script>`),
    ).toBe(true);
    expect(doc).toContain('window.AdHeight=');
    expect(doc.indexOf('window.AdHeight=')).toBeLessThan(doc.indexOf('<body>'));
    // Everything after the page's own head tag must follow unchanged, which shows that the frame
    // only inserts and never rewrites the ad's markup.
    expect(doc.endsWith(page.slice('<!doctype html><html><head>'.length))).toBe(true);
  });

  it('hears height messages of its own frame only, and none after it is gone', () => {
    const onMessage = jest.fn();
    const view = render(<BrowserFrame html={page} height={120} onMessage={onMessage} />, {
      createNodeMock: () => ({ contentWindow: own }),
    });
    // Only the first of these four counts: the second has a foreign source, the third is a bare
    // string instead of an object, and the fourth holds a number where the handler takes only
    // strings.
    post(own, { adHeight: '260' });
    post({ name: 'a frame inside the ad' }, { adHeight: '900' });
    post(own, '300');
    post(own, { adHeight: 300 });
    expect(onMessage.mock.calls).toEqual([['260']]);
    view.unmount();
    // Zero shows that the effect's cleanup removed the very function it had added.
    expect(listeners.size).toBe(0);
  });
  describe('when the page moves the frame to another page', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Reads the token out of the shim in srcDoc; a frame without scripts has no shim, so this
    // gives undefined there.
    const token = (frame: ReactTestInstance) => /adPage:'([0-9a-f]+)'/.exec(frame.props.srcDoc)?.[1];
    const loaded = (frame: ReactTestInstance) => act(() => frame.props.onLoad());
    const waitCheck = () => act(() => jest.advanceTimersByTime(OWN_PAGE_CHECK_MS));

    it('keeps its own page, and puts it back in a fresh frame once another has loaded', () => {
      const onMessage = jest.fn();
      render(<BrowserFrame html={page} height={120} onMessage={onMessage} />, {
        createNodeMock: () => ({ contentWindow: own }),
      });
      const first = host('iframe');
      const firstToken = token(first);
      const firstDoc: string = first.props.srcDoc;
      expect(firstToken).toMatch(/^[0-9a-f]{24}$/);
      loaded(first);
      post(own, { adPage: firstToken });
      waitCheck();
      expect(host('iframe')).toBe(first);

      // A script of the ad set its location: the frame loads a page that says nothing.
      loaded(first);
      waitCheck();
      const again = host('iframe');
      expect(again).not.toBe(first);
      // The tokens are cut from both documents before comparing, because each is made for one
      // showing of the page and everything else must match.
      expect(again.props.srcDoc.replace(/adPage:'[0-9a-f]+'/, '')).toBe(
        firstDoc.replace(/adPage:'[0-9a-f]+'/, ''),
      );
      expect(token(again)).not.toBe(firstToken);
      // Heights are heard as before.
      post(own, { adHeight: '200' });
      expect(onMessage.mock.calls).toEqual([['200']]);
    });

    it('puts a page that keeps moving back without scripts', () => {
      render(<BrowserFrame html={page} height={120} onMessage={() => {}} />, {
        createNodeMock: () => ({ contentWindow: own }),
      });
      // Each round is a load without the page's word, so each ends in a restore. The first
      // RESTORES_WITH_SCRIPTS restores keep the scripts, and the one after the loop drops them.
      for (let i = 0; i < RESTORES_WITH_SCRIPTS; i++) {
        loaded(host('iframe'));
        waitCheck();
        expect(host('iframe').props.sandbox).toBe(
          'allow-scripts allow-popups allow-popups-to-escape-sandbox',
        );
      }
      loaded(host('iframe'));
      waitCheck();
      const last = host('iframe');
      expect(last.props.sandbox).toBe('allow-popups allow-popups-to-escape-sandbox');
      expect(last.props.srcDoc).not.toContain('<script>(function(){var p=parent');
      // Without the shim the page can't send its word, so a silent load must not count as a move
      // here; otherwise the frame would be replaced without end.
      loaded(last);
      waitCheck();
      expect(host('iframe')).toBe(last);
    });

    it('gives another ad handed to the same frame its scripts and a watch of its own', () => {
      const view = render(<BrowserFrame html={page} height={120} onMessage={() => {}} />, {
        createNodeMock: () => ({ contentWindow: own }),
      });
      // The bound is inclusive, one round more than the limit, which brings the first ad to the
      // state without scripts.
      for (let i = 0; i <= RESTORES_WITH_SCRIPTS; i++) {
        loaded(host('iframe'));
        waitCheck();
      }
      expect(host('iframe').props.sandbox).not.toContain('allow-scripts');
      const other = feedAdHtml('<p>Anderes Angebot</p>');
      // New html changes the key in WebFrame, so React mounts a new inner component and no count
      // of earlier restores carries over.
      view.rerender(<BrowserFrame html={other} height={120} onMessage={() => {}} />);
      const fresh = host('iframe');
      expect(fresh.props.sandbox).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
      expect(fresh.props.srcDoc).toContain('Anderes Angebot');
      // One move away is not yet the end of its scripts.
      loaded(fresh);
      waitCheck();
      expect(host('iframe').props.sandbox).toContain('allow-scripts');
    });
  });
});
