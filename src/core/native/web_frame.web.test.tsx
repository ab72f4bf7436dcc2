import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { siteUrl } from '@/core/config';
import { feedAdHtml } from '@/widgets/feed_ad_rules';

import { WebFrame as BrowserFrame } from './web_frame.web';

const host = (type: string): ReactTestInstance => {
  const found = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === type);
  expect(found).toHaveLength(1);
  return found[0];
};

const page = feedAdHtml('<a href="/angebot">Angebot</a>');

describe('WebFrame in the browser', () => {
  type Listener = (e: { source: unknown; data: unknown }) => void;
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
    expect(doc.endsWith(page.slice('<!doctype html><html><head>'.length))).toBe(true);
  });

  it('hears height messages of its own frame only, and none after it is gone', () => {
    const onMessage = jest.fn();
    const view = render(<BrowserFrame html={page} height={120} onMessage={onMessage} />, {
      createNodeMock: () => ({ contentWindow: own }),
    });
    post(own, { adHeight: '260' });
    post({ name: 'a frame inside the ad' }, { adHeight: '900' });
    post(own, '300');
    post(own, { adHeight: 300 });
    expect(onMessage.mock.calls).toEqual([['260']]);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
