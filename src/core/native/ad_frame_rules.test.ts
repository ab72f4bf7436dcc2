/*
 * Table-driven Jest tests for the rules that decide what an HTML ad's page may do: which requests
 * load, open the external browser or are refused, and when the ad's page is put back. The
 * stateless helpers are checked input against output. AdTaps is handed its times as plain numbers,
 * so its step sequences need no clock, while AdFrameWatch waits on a timeout and runs on fake
 * timers. Both watches accept a token maker, which makes the expected pages exact.
 */
import {
  AdFrameWatch,
  AdLoadWatch,
  adNavigation,
  AdTaps,
  afterHead,
  isOwnPageAddress,
  OWN_PAGE_CHECK_MS,
  RESTORES_WITH_SCRIPTS,
  siteBase,
  TAP_WINDOW_MS,
  withoutDeclaredRefresh,
  type AdFramePage,
} from './ad_frame_rules';

describe('the base element', () => {
  it('puts a base element after the first head only, ahead of the ad', () => {
    // The second head tag, inside the body, would also get a base element if the insertion
    // replaced every match; the newline after the first shows that the markup goes directly behind
    // the tag.
    const ad = '<!doctype html><html><head>\n<meta name="viewport"></head><body><head><p>x</p></body></html>';
    const page = afterHead(ad, siteBase('https://kivolu.example/'));
    expect(page.startsWith('<!doctype html><html><head><base href="https://kivolu.example/">\n<meta')).toBe(
      true,
    );
    expect(page).toContain('<body><head><p>x</p>');
  });

  // Trailing slashes are cut before one is added, so "4000//" ends in a single slash. The
  // ampersand has to be escaped first, or the one in an already written &quot; would be escaped
  // again.
  it.each([
    ['https://kivolu.example', undefined, '<base href="https://kivolu.example/">'],
    ['http://127.0.0.1:4000//', '_blank', '<base href="http://127.0.0.1:4000/" target="_blank">'],
    ['https://a.example/?q="x"&y<', undefined, '<base href="https://a.example/?q=&quot;x&quot;&amp;y&lt;/">'],
  ] as const)('siteBase(%s, %s)', (site, target, expected) => {
    expect(siteBase(site, target)).toBe(expected);
  });
});

describe('adNavigation', () => {
  const top = { topFrame: true, tapped: false };
  const topTapped = { topFrame: true, tapped: true };
  // With a null topFrame the request is judged like one of the top frame, because only an explicit
  // false takes the subframe path.
  const unknown = { topFrame: null, tapped: false };
  const unknownTapped = { topFrame: null, tapped: true };
  const sub = { topFrame: false, tapped: false };

  it.each([
    ['about:blank', top, 'load'],
    ['about:srcdoc', sub, 'load'],
    ['https://angebote.example/sommer', topTapped, 'external'],
    ['HTTP://angebote.example/', unknownTapped, 'external'],
    ['https://angebote.example/sommer', top, 'block'],
    ['https://angebote.example/sommer', unknown, 'block'],
    ['https://ads.example/frame.html', sub, 'load'],
    ['http://ads.example/frame.html', { topFrame: false, tapped: true }, 'load'],
    ['intent://scan/#Intent;scheme=zxing;end', topTapped, 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', sub, 'block'],
    ['file:///data/data/app/shared_prefs/x.xml', sub, 'block'],
    ['javascript:alert(1)', topTapped, 'block'],
    ['data:text/html,<script>1</script>', sub, 'block'],
    ['market://details?id=x', topTapped, 'block'],
    ['about:config', top, 'block'],
    ['https:///nohost', topTapped, 'block'],
    ['', top, 'block'],
  ] as const)('%s in %j: %s', (url, r, expected) => {
    expect(adNavigation(url, r)).toBe(expected);
  });
});

describe('AdTaps', () => {
  // Both ends of the window are inclusive: with 1000 ms, an age of 1000 counts and 1001 does not.
  // An age of -1 means the touch ended after the request, which tapped() refuses.
  it.each([
    [0, true],
    [TAP_WINDOW_MS, true],
    [TAP_WINDOW_MS + 1, false],
    [-1, false],
  ])('a tap %i ms before the request counts: %s', (age, expected) => {
    const taps = new AdTaps();
    taps.touchEnded(10_000);
    expect(taps.tapped(10_000 + age)).toBe(expected);
  });

  it('counts nothing before the first touch, and one tap opens the browser once', () => {
    const taps = new AdTaps();
    // The last touch end starts at -Infinity, so the age is infinite here; a start value of 0
    // would make this request count as tapped.
    expect(taps.tapped(0)).toBe(false);
    taps.touchEnded(5_000);
    expect(taps.tapped(5_100)).toBe(true);
    taps.use();
    // Only 200 ms have passed since the touch, so it is the used-up mark that refuses this
    // request, not the window. The next touch end clears that mark.
    expect(taps.tapped(5_200)).toBe(false);
    taps.touchEnded(6_000);
    expect(taps.tapped(6_500)).toBe(true);
  });

  // A step at a time: a touch on the frame begins, ends or is taken by the list, or the page asks
  // for a link; an end and a link come at a time (ms), as only they are timed. Each link the
  // browser opens is noted with the step that opened it.
  type Step = ['start'] | ['cancel'] | ['end', number] | ['link', number, string];
  // Each row holds a name, the steps and the expected opens. A link is kept only while a finger is
  // down: start, link at 0, end at 30 gives "end a" as the lift comes 30 ms later, whereas link at
  // 0, start, end at 150 opens nothing because no touch was down when the link came.
  it.each<[string, Step[], string[]]>([
    ['a tap, then its link', [['start'], ['end', 0], ['link', 40, 'a']], ['link a']],
    [
      'a link asked while the finger is down, then the lift',
      [['start'], ['link', 0, 'a'], ['end', 30]],
      ['end a'],
    ],
    [
      'a link asked while the finger is down, the lift at the end of the window',
      [['start'], ['link', 0, 'a'], ['end', TAP_WINDOW_MS]],
      ['end a'],
    ],
    [
      'a page that moves itself',
      [
        ['link', 0, 'a'],
        ['link', 500, 'b'],
      ],
      [],
    ],
    ['a link asked with no finger on the frame, then a tap', [['link', 0, 'a'], ['start'], ['end', 150]], []],
    [
      'a link asked with no finger on the frame, then a press, then a tap',
      [['link', 0, 'a'], ['start'], ['end', 900], ['start'], ['end', 990]],
      [],
    ],
    [
      'a link asked after the last touch had ended long before',
      [['start'], ['end', -1_500], ['link', 0, 'a'], ['start'], ['end', 30]],
      [],
    ],
    ['a press that lifts long after the link', [['start'], ['link', 0, 'a'], ['end', TAP_WINDOW_MS + 1]], []],
    [
      'a press the list takes for its scroll',
      [['start'], ['link', 0, 'a'], ['cancel'], ['start'], ['end', 60]],
      [],
    ],
    [
      'a link asked again during a touch begun after the first',
      [['link', 0, 'a'], ['start'], ['link', 200, 'b'], ['end', 300]],
      ['end b'],
    ],
    [
      'a tap long after the link, then another link',
      [['link', 0, 'a'], ['start'], ['end', 5_000], ['link', 5_100, 'b']],
      ['link b'],
    ],
    [
      'a link that waited opens once; the next touch is a tap of its own',
      [['start'], ['link', 0, 'a'], ['end', 30], ['start'], ['end', 60], ['link', 90, 'b']],
      ['end a', 'link b'],
    ],
    ['the last of two links waits', [['start'], ['link', 0, 'a'], ['link', 10, 'b'], ['end', 30]], ['end b']],
    [
      'a second link on a tap already used opens nothing, also on the next tap',
      [['start'], ['end', 0], ['link', 20, 'a'], ['link', 40, 'b'], ['start'], ['end', 60]],
      ['link a'],
    ],
    [
      'a script trying again after the tap that opened its link',
      [['start'], ['link', 0, 'a'], ['end', 30], ['link', 50, 'b'], ['start'], ['end', 80]],
      ['end a'],
    ],
    [
      'a new tap after a used one',
      [['start'], ['end', 0], ['link', 20, 'a'], ['start'], ['end', 500], ['link', 520, 'b']],
      ['link a', 'link b'],
    ],
  ])('%s', (_, steps, opened) => {
    const taps = new AdTaps();
    const opens: string[] = [];
    // The offset keeps the absolute times positive, also for the step at -1500, which becomes
    // 8500.
    const at = (ms: number) => 10_000 + ms;
    for (const step of steps) {
      if (step[0] === 'start') taps.touchStarted();
      else if (step[0] === 'cancel') taps.touchCancelled();
      else if (step[0] === 'end') {
        // A touch end can itself release a waiting link, so its return value has to be noted just
        // like a granted link request.
        const url = taps.touchEnded(at(step[1]));
        if (url !== null) opens.push(`end ${url}`);
      } else if (taps.linkRequested(step[2], at(step[1]))) opens.push(`link ${step[2]}`);
    }
    expect(opens).toEqual(opened);
  });
});

describe('AdFrameWatch', () => {
  type Step = 'load' | 'own word' | 'foreign word' | 'wait' | 'half a wait';

  function watching() {
    jest.useFakeTimers();
    const putBack: AdFramePage[] = [];
    let n = 0;
    // Passing undefined selects the default clock, which looks up the global setTimeout at each
    // call and so reaches the fake one. The counter gives the first page t0 and the first put-back
    // t1.
    const watch = new AdFrameWatch(
      (p) => putBack.push(p),
      undefined,
      () => `t${n++}`,
    );
    const run = (steps: Step[]) => {
      for (const step of steps) {
        if (step === 'load') watch.frameLoaded();
        else if (step === 'own word') watch.pageLoaded(watch.page.token);
        else if (step === 'foreign word') watch.pageLoaded('geraten');
        else if (step === 'half a wait') jest.advanceTimersByTime(OWN_PAGE_CHECK_MS / 2);
        else jest.advanceTimersByTime(OWN_PAGE_CHECK_MS);
      }
    };
    return { watch, putBack, run };
  }
  // Real timers come back after each test so that the fake ones do not leak into later tests.
  afterEach(() => jest.useRealTimers());

  // Loads add one and matching words take one away, so a word ahead of its load gives -1, then 0,
  // and nothing is put back. In the last row the first load's timer fires at 1000 ms with two
  // loads unmatched; a timer restarted by each load would not have fired by the end.
  it.each<[string, Step[], number]>([
    ['its page says it loaded after the load', ['load', 'own word', 'wait'], 0],
    ['its page says it loaded before the load', ['own word', 'load', 'wait'], 0],
    ['a load without a word (the page moved on before it had loaded)', ['load', 'wait'], 1],
    ['a load with a word of the wrong token', ['load', 'foreign word', 'wait'], 1],
    ['its page loaded, then another one', ['load', 'own word', 'wait', 'load', 'wait'], 1],
    ['its page loaded twice (a reload of its own)', ['load', 'own word', 'load', 'own word', 'wait'], 0],
    [
      'a page that moves on again and again',
      ['load', 'half a wait', 'load', 'half a wait', 'load', 'half a wait'],
      1,
    ],
  ])('%s %j: puts the page back %i times', (_, steps, times) => {
    const { putBack, run } = watching();
    run(steps);
    expect(putBack).toHaveLength(times);
  });

  it('waits the whole check before it puts the page back, then in a fresh frame with a new token', () => {
    const { watch, putBack } = watching();
    // A put-back replaces the page object instead of changing it, so this reference keeps the old
    // token t0.
    const first = watch.page;
    watch.frameLoaded();
    jest.advanceTimersByTime(OWN_PAGE_CHECK_MS - 1);
    expect(putBack).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(putBack).toEqual([{ generation: 1, token: 't1', scripts: true }]);
    expect(watch.page).toBe(putBack[0]);
    // The old page's word counts no more.
    watch.pageLoaded(first.token);
    // Had the old token counted, the tally would go to -1 and this load would bring it to 0,
    // leaving the second put-back out.
    watch.frameLoaded();
    jest.advanceTimersByTime(OWN_PAGE_CHECK_MS);
    expect(putBack).toHaveLength(2);
  });

  it('puts a page that keeps moving back without its scripts, and then watches no more', () => {
    const { watch, putBack, run } = watching();
    // With three restores allowed this makes four rounds, generations 1 to 4, and only generation
    // 4 exceeds the limit and loses its scripts.
    for (let i = 0; i < RESTORES_WITH_SCRIPTS + 1; i++) run(['load', 'wait']);
    expect(putBack.map((p) => p.scripts)).toEqual([
      ...Array<boolean>(RESTORES_WITH_SCRIPTS).fill(true),
      false,
    ]);
    // Once scripts are off, a load returns before it is counted or starts a timer.
    run(['load', 'wait', 'load', 'wait']);
    expect(putBack).toHaveLength(RESTORES_WITH_SCRIPTS + 1);
    expect(watch.page.scripts).toBe(false);
  });

  it('puts nothing back once disposed', () => {
    const { watch, putBack } = watching();
    watch.frameLoaded();
    // Disposing clears the pending timer; the load stays unmatched, but nothing checks it any
    // more.
    watch.dispose();
    jest.advanceTimersByTime(OWN_PAGE_CHECK_MS);
    expect(putBack).toEqual([]);
  });
});

describe('AdLoadWatch', () => {
  // Case and outer spaces are ignored and an anchor is allowed, but a query is not. about:srcdoc
  // is refused here although adNavigation lets it load.
  it.each([
    ['about:blank', true],
    [' ABOUT:BLANK ', true],
    ['about:blank#oben', true],
    ['about:blank?x=1', false],
    ['about:srcdoc', false],
    ['https://angebote.example/', false],
    ['https://kivolu.example/angebot', false],
    ['data:text/html,x', false],
    ['', false],
  ])('%j is the own page: %s', (url, own) => {
    expect(isOwnPageAddress(url)).toBe(own);
  });

  // The token is the same for every page here, so it is the generation alone that tells an
  // outdated report from a current one.
  it('puts the page back once per load of another address, and hears no frame already put back', () => {
    const putBack: AdFramePage[] = [];
    const watch = new AdLoadWatch(
      (p) => putBack.push(p),
      () => 't',
    );
    expect(watch.loadReported(0, 'about:blank')).toBe(false);
    expect(watch.loadReported(0, 'https://angebote.example/')).toBe(true);
    // The same load reported again, and the stopped page's later reports.
    expect(watch.loadReported(0, 'https://angebote.example/')).toBe(false);
    expect(watch.loadReported(0, 'https://angebote.example/weiter')).toBe(false);
    expect(putBack).toEqual([{ generation: 1, token: 't', scripts: true }]);
    // Generation 0 is already used up, so the loop starts at 1 and each call names the frame then
    // current; the last one, for generation 3, produces generation 4 without scripts.
    for (let g = 1; g <= RESTORES_WITH_SCRIPTS; g++) watch.loadReported(g, 'https://angebote.example/');
    expect(putBack.map((p) => p.scripts)).toEqual([
      ...Array<boolean>(RESTORES_WITH_SCRIPTS).fill(true),
      false,
    ]);
    // Without scripts the frame is still kept on its page.
    expect(watch.loadReported(RESTORES_WITH_SCRIPTS + 1, 'https://angebote.example/')).toBe(true);
    // One put-back came before the loop, three in it and one after it, which gives generation 5.
    expect(watch.page).toMatchObject({ generation: RESTORES_WITH_SCRIPTS + 2, scripts: false });
  });

  it('takes every declared refresh off a page, whatever its spelling', () => {
    // The two elements differ in letter case, quoting and attribute order, and one sits in
    // noscript, so a pattern tied to a single spelling would miss one.
    const page =
      '<head><META HTTP-EQUIV=Refresh content="0;url=https://a.example/"></head>' +
      '<body><noscript><meta content="1;url=https://b.example/" http-equiv="refresh"></noscript></body>';
    // Only the attribute name changes, and always to lower case; the refresh address stays in the
    // markup but no longer belongs to an http-equiv.
    expect(withoutDeclaredRefresh(page)).toBe(
      '<head><META data-http-equiv=Refresh content="0;url=https://a.example/"></head>' +
        '<body><noscript><meta content="1;url=https://b.example/" data-http-equiv="refresh"></noscript></body>',
    );
  });
});
