/*
 * Drives members' profiles and the demo member's own page in the browser, covering the actions in
 * the header, the tabs with their lists, and how header and tab bar move with the list shown.
 * Tests that need long lists put posts into the data of `run.standin` before the profile is
 * opened. Scroll offsets are read by scripts in the page and compared with the top of the tab bar,
 * mostly after waiting, since scrolling takes effect some frames late. The request log shows what
 * was loaded, how often and in which order.
 */
import { DEMO_ACCOUNTS } from '../standin/data';
import { eventually, restingValue, setupRun } from './harness';

const run = setupRun();
const { demo } = DEMO_ACCOUNTS;

const byId = (id: string) => run.page.getByTestId(id);
/**
 * Limited to the tab bar and to the whole label, since words such as "Follower" or "Info" may
 * stand elsewhere on the page too.
 */
const tab = (label: string) => byId('tab-bar').getByText(label, { exact: true });

/** Moves the app to `path` as a link inside it would: without a reload. */
async function goTo(path: string): Promise<void> {
  // `pushState` fires no event of its own, so a `popstate` is dispatched by hand for the router to
  // notice the new address. `JSON.stringify` turns the path into a quoted literal inside the
  // script.
  await run.page.evaluate(
    `(function (p) { history.pushState(null, '', p); dispatchEvent(new PopStateEvent('popstate', { state: null })); })(${JSON.stringify(path)})`,
  );
}

/** Starts signed in as the demo member and opens a profile. */
async function openProfile(username: string): Promise<void> {
  await run.open('/', { as: demo.login });
  // An event reaches only listeners that already exist, so the signed-in app has to be up before
  // `goTo` dispatches its `popstate`.
  await byId('bottom-bar').waitFor();
  await goTo(`/u/${username}`);
  await byId('profile-header').waitFor();
}

/** Waits until the address shows `path` (the router writes it after the screen changes). */
async function atPath(path: string): Promise<void> {
  await run.page.waitForURL((url) => url.pathname === path);
}

/**
 * Counts loads of the profile itself. The tabs' lists have longer actions, such as
 * `users/<name>/posts`, and are not included.
 */
const profileGets = (username: string) => run.standin.requests(`users/${username}`).length;
/**
 * A profile is loaded by username but acted on by numeric id, hence the pattern instead of a fixed
 * action name.
 */
const connects = () => run.standin.requests().filter((r) => /^users\/\d+\/connect$/.test(r.action));

/** The distance from the top of the page to the top of the element. */
async function top(id: string): Promise<number> {
  const box = await byId(id).boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing with the id says which
  // one was missing.
  if (!box) throw new Error(`${id} is not shown`);
  return box.y;
}

// The scroll offset of the list of a tab's page (`profile-tab-<key>`), read in the page (its only
// element scrolled down); -1 while the page is not made.
const LIST_OFFSET = `(function (key) {
  var page = document.querySelector('[data-testid="profile-tab-' + key + '"]');
  if (!page) return -1;
  var nodes = page.querySelectorAll('div');
  for (var i = 0; i < nodes.length; i++) if (nodes[i].scrollTop > 0) return nodes[i].scrollTop;
  return 0;
})`;

/**
 * `LIST_OFFSET` is a function in parentheses, so adding `('posts')` makes the string a call that
 * the page evaluates. A result of 0 means the list stands at its top, -1 that the tab's page does
 * not exist yet.
 */
const listOffset = (key: string) => run.page.evaluate(`${LIST_OFFSET}('${key}')`) as Promise<number>;
const postsOffset = () => listOffset('posts');

/** The posts list's offset once it has come to rest. */
const restingOffset = () => restingValue(run.page, `${LIST_OFFSET}('posts')`);

/** The actions of the tabs' lists of `username` asked for so far, in order. */
const tabLists = (username: string) =>
  run.standin
    .requests()
    .map((r) => r.action)
    .filter((a) => a.startsWith(`users/${username}/`));

/** `count` more posts of Anna's, ids from `first` on, before her others. */
function morePostsOfAnna(first: number, count: number): void {
  // Copies a post Anna already has, so she needs at least one. Each copy goes to the front, so the
  // highest id ends up on top: 5000 and 30 give 5029 down to 5000. Tests wait for that top id to
  // know that the added posts have arrived. Call this before the profile is opened, or the first
  // page is loaded without them.
  const template = run.standin.data.posts.find((p) => p.authorId === run.member('anna.mueller').id)!;
  for (let i = 0; i < count; i++)
    run.standin.data.posts.unshift({ ...template, id: first + i, text: `Beitrag ${i}` });
}

/** `count` more posts of Anna's with three photos each, ids from `first` on, before her others. */
function morePhotosOfAnna(first: number, count: number): void {
  const template = run.standin.data.posts.find((p) => p.authorId === run.member('anna.mueller').id)!;
  // Three photos for each post make the grid long enough to scroll: 20 posts add 60 photos. The
  // copies share this one array, so changing it through one post would change them all.
  const photos = [1, 2, 3].map((n) => `/media/photos/${n}.png`);
  for (let i = 0; i < count; i++)
    run.standin.data.posts.unshift({ ...template, id: first + i, text: `Fotos ${i}`, photos });
}

/** The offset of a tab's list once it has come to rest. */
const restingAt = (key: string) => restingValue(run.page, `${LIST_OFFSET}('${key}')`);

/** Waits in the page until the list of the tab `key` stands at `offset` and the bar at `barTop`. */
const standsAt = (key: string, offset: number, barTop: number) =>
  run.page.waitForFunction(`(function () {
    var bar = document.querySelector('[data-testid="pinned-tab-bar"]');
    return !!bar && Math.abs(${LIST_OFFSET}('${key}') - ${offset}) < 1 &&
      Math.abs(bar.getBoundingClientRect().top - ${barTop}) < 1;
  })()`);

/** Turns the mouse wheel over the middle of the lists, below the header. */
async function wheel(deltaY: number): Promise<void> {
  // The wheel acts on what lies under the pointer. `settle` alone does not promise that the list
  // has stopped, so callers that need an exact offset also wait for it to come to rest.
  await run.page.mouse.move(206, 800);
  await run.page.mouse.wheel(0, deltaY);
  await run.settle();
}

describe('a profile', () => {
  test('opens from the author of a post in the feed, with its header and counts', async () => {
    await run.open('/', { as: demo.login });
    await byId('post-1').first().getByTestId('post-author').click();
    await byId('profile-header').waitFor();
    await atPath('/u/anna.mueller');
    await byId('profile-name').getByText('Anna Müller').waitFor();
    // The number of posts is taken from the data, so adding a post there does not break the test;
    // the follower numbers are fixed in the expected text.
    const posts = run.standin.data.posts.filter((p) => p.authorId === run.member('anna.mueller').id).length;
    expect(await byId('profile-counts').innerText()).toBe(`8 Follower  ·  4 folgt  ·  ${posts} Beiträge`);
    expect(run.pageErrors).toEqual([]);
  });

  test('"Folgen" sends the action, loads the profile again and shows "Gefolgt"', async () => {
    await openProfile('maximilian.schulz');
    await run.see('Maximilian Schulz');
    await byId('profile-counts').waitFor();
    expect(await byId('profile-counts').innerText()).toMatch(
      /^1 Follower {2}· {2}1 folgt {2}· {2}\d+ Beiträge$/,
    );
    const before = profileGets('maximilian.schulz');
    await byId('profile-follow').click();
    await run.see('Gefolgt');
    const [connect] = connects();
    expect(connect.body).toEqual({ action: 'follow' });
    // Not awaited on purpose: once "Gefolgt" shows, the reload must already be in the log, exactly
    // one more than before the click. The follower count going from 1 to 2 comes with it.
    expect(profileGets('maximilian.schulz')).toBe(before + 1);
    expect(await byId('profile-counts').innerText()).toMatch(/^2 Follower/);
  });

  test('"Info" stays shown, in the bar and the page, when the reload after "Folgen" adds "Reels"', async () => {
    const details = run.standin.data.people.details.get(run.member('maximilian.schulz').id)!;
    // Set before the profile is opened, so that its first load has no "Reels". Switching it on
    // later changes nothing on the page until "Folgen" loads the profile again.
    details.showReels = false;
    await openProfile('maximilian.schulz');
    await tab('Info').click();
    await run.see('Wohnt in Essen');
    expect(await tab('Reels').count()).toBe(0);
    details.showReels = true;
    await byId('profile-follow').click();
    // A selection kept as a position would point at a different tab once another is inserted
    // before it. That is why the bar's mark and the place of the info page are both checked below.
    await tab('Reels').waitFor();
    // The tab under the bar's indicator is "Info", and the info page lies where the pager shows.
    await run.page.waitForFunction(`(function () {
      var screen = document.querySelector('[data-testid="profile-screen"]');
      if (!screen) return false;
      var mark = screen.querySelector('[data-testid="tab-bar-indicator"]');
      var selected = mark && mark.closest('[role="tab"]');
      var page = screen.querySelector('[data-testid="profile-tab-about"]');
      var pager = screen.querySelector('[data-testid="tab-pages"]');
      if (!selected || !page || !pager) return false;
      var a = page.getBoundingClientRect(), b = pager.getBoundingClientRect();
      return selected.textContent === 'Info' && Math.abs(a.left - b.left) < 1;
    })()`);
    await run.see('Wohnt in Essen');
    // Matches only the end of the text, so that anything before the label, such as an icon's
    // glyph, does no harm.
    expect(await byId('profile-follow').innerText()).toMatch(/Gefolgt$/);
  });

  test('a refused "Folgen" shows the error, keeps "Folgen" and loads nothing again', async () => {
    await openProfile('maximilian.schulz');
    run.standin.fail({
      action: 'users/:id/connect',
      method: 'POST',
      error: 'Folgen ist gerade nicht möglich.',
    });
    // Counted after the profile is open, so its own load is already included and any increase
    // would come from the refused action.
    const before = profileGets('maximilian.schulz');
    await byId('profile-follow').click();
    await run.see('Folgen ist gerade nicht möglich.');
    expect(await byId('profile-follow').innerText()).toMatch(/Folgen$/);
    // Gives a wrong reload the time to reach the log before the count is compared.
    await run.settle();
    expect(profileGets('maximilian.schulz')).toBe(before);
  });

  test('"Bestätigen" makes friends', async () => {
    await openProfile('hannah.klein');
    await byId('profile-friendship').click();
    await run.see('Freunde');
    // Hannah has already asked the demo member, so the button has to accept her request and not
    // send a new one.
    expect(connects()[0].body).toEqual({ action: 'friend-accept' });
  });

  test('past the header the tab bar stays under the app bar; "Info" and back keeps the posts offset', async () => {
    morePostsOfAnna(5000, 30);
    await openProfile('anna.mueller');
    // `attached` is enough here: the row may exist below the visible part of the window, and only
    // its arrival matters.
    await byId('post-5029').waitFor({ state: 'attached' });
    const barTop = await top('pinned-tab-bar');
    const appBarBottom = (await byId('profile-app-bar').boundingBox())!;
    // The lower edge of the app bar is where the tab bar has to stop: with a top of 0 and a height
    // of 56, at 56.
    const underAppBar = appBarBottom.y + appBarBottom.height;
    // The list scrolls, and its scroll events move the header, some frames after the wheel.
    await wheel(300);
    await eventually('the tab bar moving up', async () => (await top('pinned-tab-bar')) < barTop);
    await wheel(2500);
    await eventually(
      'the tab bar under the app bar',
      async () => Math.abs((await top('pinned-tab-bar')) - underAppBar) < 2,
    );
    const pinnedTop = await top('pinned-tab-bar');
    // The offset is read at rest; taken while the list still moves, it would let the next check
    // pass without the second turn of the wheel having any effect.
    const scrolled = await restingOffset();
    await wheel(600);
    await eventually('the list scrolling on', async () => (await postsOffset()) > scrolled);
    // With 0 digits, `toBeCloseTo` allows less than half a pixel of difference: the list moves on
    // while the bar stays.
    expect(await top('pinned-tab-bar')).toBeCloseTo(pinnedTop, 0);
    const before = await restingOffset();
    // The three turns add up to 3400 px, so this bound proves a deep scroll and still leaves room
    // for rows that change the list's height when measured. Near 0, a list that lost its place
    // could pass the check at the end.
    expect(before).toBeGreaterThan(2000);
    await tab('Info').click();
    await run.see('Dabei seit Juni 2018');
    expect(await top('pinned-tab-bar')).toBeCloseTo(pinnedTop, 0);
    await tab('Beiträge').click();
    await eventually(
      'the posts back at their offset',
      async () => Math.abs((await postsOffset()) - before) < 2,
    );
  });

  test('opened at its address asks for the first tab’s list only; "Fotos" asks for its own once', async () => {
    await openProfile('anna.mueller');
    await run.answered('users/anna.mueller/posts');
    await byId('profile-tab-posts').getByTestId('post-text').first().waitFor();
    await run.settle();
    // The pause before this matters: a list loaded in advance for a hidden tab would show up only
    // after the first one is answered.
    expect(tabLists('anna.mueller')).toEqual(['users/anna.mueller/posts']);

    await tab('Fotos').click();
    await run.answered('users/anna.mueller/photos');
    await byId('profile-tab-photos').getByTestId('grid-photo-0').waitFor();
    // Leaves "Fotos" and returns twice, once by way of "Info". A page thrown away on leaving would
    // have to ask for its photos again, which the final list of requests would show.
    await tab('Beiträge').click();
    await tab('Fotos').click();
    await tab('Info').click();
    await run.see('Dabei seit Juni 2018');
    await tab('Fotos').click();
    await byId('profile-tab-photos').getByTestId('grid-photo-0').waitFor();
    await run.settle();
    expect(tabLists('anna.mueller')).toEqual(['users/anna.mueller/posts', 'users/anna.mueller/photos']);
  });

  test('back from a photo and from a post, asks for none of its tabs again; "Fotos" stands where it was', async () => {
    morePhotosOfAnna(7000, 20);
    await openProfile('anna.mueller');
    await tab('Fotos').click();
    const photos = byId('profile-tab-photos');
    await photos.getByTestId('grid-photo-0').waitFor();
    // Scrolled on as the pages of photos come, until the header is out of sight.
    const header = (await byId('profile-screen-header').boundingBox())!.height;
    let offset = 0;
    // Scrolls until the header is well out of sight, with the offset read at rest each time. For a
    // header of 400 px the target is 700: two full turns reach 600 and then 1200. The limit of 10
    // turns ends the loop if the list stops growing, and the check after it then fails.
    for (let i = 0; i < 10 && offset < header + 300; i++) {
      await wheel(600);
      offset = await restingAt('photos');
    }
    expect(offset).toBeGreaterThan(header + 300);
    const barTop = await top('pinned-tab-bar');
    await run.settle();
    // Taken after `settle`, so that pages still on their way are included. Whatever is added later
    // comes from going back or changing tabs.
    const lists = tabLists('anna.mueller');
    expect(lists).toContain('users/anna.mueller/photos');

    // A photo lying inside the window (one outside it would be scrolled to first).
    const inWindow = (await run.page.evaluate(`(function () {
      var cells = document.querySelectorAll('[data-testid="profile-tab-photos"] [data-testid^="grid-photo-"]');
      for (var i = 0; i < cells.length; i++) {
        var r = cells[i].getBoundingClientRect();
        if (r.top > ${barTop} + 60 && r.bottom < 750) return cells[i].getAttribute('data-testid');
      }
      return null;
    })()`)) as string;
    await photos.getByTestId(inWindow).click();
    await byId('photo-viewer-back').click();
    await byId('photo-viewer-back').waitFor({ state: 'detached' });
    // Offset and bar are tested in the same script, so a moment in which just one of them is back
    // in place does not count.
    await standsAt('photos', offset, barTop);

    await tab('Beiträge').click();
    const posts = byId('profile-tab-posts');
    await posts.getByTestId('post-text').first().waitFor();
    // Not necessarily 0 although this list was never scrolled: the header is already out of sight,
    // and a list shown now has to fit that state.
    const postsOffset = await restingAt('posts');
    const button = (await run.page.evaluate(`(function () {
      var buttons = document.querySelectorAll('[data-testid="profile-tab-posts"] [data-testid="post-comment"]');
      for (var i = 0; i < buttons.length; i++) {
        var r = buttons[i].getBoundingClientRect();
        if (r.top > ${barTop} + 60 && r.bottom < 750) return i;
      }
      return -1;
    })()`)) as number;
    // The script's index can be used with `nth` because both count the matching buttons in
    // document order.
    await posts.getByTestId('post-comment').nth(button).click();
    await byId('post-detail').waitFor();
    await byId('post-detail-back').click();
    await atPath('/u/anna.mueller');
    await standsAt('posts', postsOffset, barTop);
    await tab('Fotos').click();
    await standsAt('photos', offset, barTop);
    await run.settle();
    // The posts were loaded when the profile opened and the photos before the snapshot, so neither
    // returning nor switching tabs may add a request.
    expect(tabLists('anna.mueller')).toEqual(lists);
    expect(profileGets('anna.mueller')).toBe(1);
  });

  test('a tab first shown past the header starts under the pinned bar, and its list moves the header', async () => {
    morePostsOfAnna(5000, 30);
    await openProfile('anna.mueller');
    await byId('post-5029').waitFor({ state: 'attached' });
    const header = (await byId('profile-screen-header').boundingBox())!.height;
    await wheel(2500);
    await eventually('the posts past the header', async () => (await postsOffset()) > header + 200);
    const pinnedTop = await top('pinned-tab-bar');
    // Confirms that the photos' list is still untouched, so the tab is really shown for the first
    // time below.
    expect(run.standin.requests('users/anna.mueller/photos')).toEqual([]);

    await tab('Fotos').click();
    await byId('profile-tab-photos').getByTestId('grid-photo-0').waitFor();
    // A new list has to start scrolled by the header's height. At 0 it would call for the full
    // header and pull the bar down.
    await eventually(
      'the photos where the header stands',
      async () => Math.abs((await listOffset('photos')) - header) < 2,
    );
    expect(await top('pinned-tab-bar')).toBeCloseTo(pinnedTop, 0);
    // Scrolled back by 100 over the photos, the header comes down with them: the bar lies as far
    // below its pinned place as the photos stand above the header's height.
    await wheel(-100);
    await eventually('the tab bar following the photos back', async () => {
      // With a header of 400, a pinned top of 56 and the photos back at 300, the bar has to be at
      // 56 + 400 - 300 = 156. The condition `offset < header - 50` makes sure that the list has
      // moved at all: at an offset of 400 the sum would hold with the bar still pinned. Both
      // values are asked for together to keep them close in time.
      const [offset, barTop] = await Promise.all([listOffset('photos'), top('pinned-tab-bar')]);
      return offset < header - 50 && Math.abs(barTop - (pinnedTop + header - offset)) < 2;
    });
  });

  test('scrolled down through the pages of posts, the list never moves back', async () => {
    morePostsOfAnna(6000, 50);
    await openProfile('anna.mueller');
    await byId('post-6049').waitFor({ state: 'attached' });
    // Every scroll event of the posts list that lands more than a screen above the one before (the
    // list itself keeps its rows in place as their sizes are measured, by some 200 px at times).
    await run.page.evaluate(`(function () {
      var page = document.querySelector('[data-testid="profile-tab-posts"]');
      var drops = (window.__drops = []);
      var last = null;
      page.addEventListener('scroll', function (e) {
        var y = e.target.scrollTop;
        if (last && last.t === e.target && y < last.y - e.target.clientHeight) drops.push([last.y, y]);
        last = { t: e.target, y: y };
      }, true);
    })()`);
    // A request is logged with a null status until it is answered, so pages still on their way are
    // not counted.
    const answered = () =>
      run.standin.requests('users/anna.mueller/posts').filter((r) => r.status !== null).length;
    // Scroll events do not bubble, so the listener above catches them in the capture phase on
    // their way to the list. In a list 900 px high, going from 5000 to 4800 is not noted, but
    // going to 4000 is.
    const drops = () => run.page.evaluate('window.__drops');
    // Goes on until five pages are answered, with 40 turns as the limit so that a list that stops
    // loading cannot hang the test.
    for (let i = 0; i < 40 && answered() < 5; i++) await wheel(1200);
    expect(await drops()).toEqual([]);
    await run.answered('users/anna.mueller/posts', 5);
    // The ids run down from 6049, so this is the 40th post of the list, far beyond its top.
    await byId('post-6010').waitFor({ state: 'attached' });
    await wheel(1200);
    expect(await drops()).toEqual([]);
    expect(await postsOffset()).toBeGreaterThan(5000);
  });

  test('"Follower" opens the list, which pages by offset 0 then 1', async () => {
    await openProfile('anna.mueller');
    await tab('Info').click();
    // Looks inside the info tab for the whole label, as the counts in the header contain
    // "Follower" too.
    await byId('about-tab').getByText('Follower', { exact: true }).click();
    await byId('user-list-followers').waitFor();
    await atPath('/u/anna.mueller/followers');
    await run.see('@jonas.weber');
    const pages = run.standin.requests('users/anna.mueller/followers').map((r) => r.query.offset);
    // The test does not scroll, so the list asks for its second page by itself. The offsets count
    // pages and arrive as query strings, hence '0' and '1'.
    expect(pages).toEqual(['0', '1']);
  });

  test('"Blockieren" closes the page', async () => {
    await run.open('/', { as: demo.login });
    // Entered from the feed and not by address, so that closing the page has the feed to return
    // to.
    await byId('post-1').first().getByTestId('post-author').click();
    await byId('profile-header').waitFor();
    await byId('profile-more').click();
    await run.page.getByText('Blockieren').click();
    await byId('profile-header').waitFor({ state: 'detached' });
    await atPath('/');
    expect(connects()[0].body).toEqual({ action: 'block' });
  });
});

describe('"Blockieren" while another action runs', () => {
  test('waits for the action and its reload, then blocks and closes the page', async () => {
    await run.open('/', { as: demo.login });
    await byId('post-1').first().getByTestId('post-author').click();
    await byId('profile-header').waitFor();
    await atPath('/u/anna.mueller');
    // The demo member follows Anna: "Gefolgt" unfollows, and answers late, so that "Blockieren"
    // comes while it runs.
    run.standin.fail({ action: 'users/:id/connect', method: 'POST', delayMs: 3000, times: 1 });
    // Nothing is awaited between the clicks from here to "Blockieren", so the block falls within
    // the 3000 ms that the first answer takes. With `times: 1` the delay is used up by "unfollow"
    // and does not hold up "block".
    await byId('profile-follow').click();
    await byId('profile-more').click();
    await run.page.getByText('Blockieren').click();
    await byId('profile-header').waitFor({ state: 'detached' });
    await atPath('/');
    const sequence = run.standin
      .requests()
      .filter((r) => r.action === 'users/anna.mueller' || /^users\/\d+\/connect$/.test(r.action))
      .map((r) => (r.method === 'POST' ? (r.body as { action: string }).action : 'load'));
    // The first "load" is the opening of the page, the second the reload after "unfollow". A block
    // sent too early would stand before that second load. Only the first four entries are fixed;
    // later loads are left open.
    expect(sequence.slice(0, 4)).toEqual(['load', 'unfollow', 'load', 'block']);
  });
});

describe('the own page', () => {
  test('"Reels" shows its empty text in the window, under the tab bar and above the bottom bar', async () => {
    const me = run.member(demo.login);
    // Guards the test's own condition: a single reel by the demo member would replace the empty
    // text, and the wait for it would fail without a clear reason.
    expect(run.standin.data.posts.filter((p) => p.authorId === me.id && p.reel !== null)).toEqual([]);
    await run.open('/', { as: demo.login });
    await byId('bottom-bar').waitFor();
    await goTo('/me');
    await byId('profile-header').waitFor();
    await tab('Reels').click();
    await byId('profile-tab-reels').getByText('Noch keine Reels').waitFor({ state: 'attached' });
    // The text's box lies between the tab bar's bottom and the bottom bar's top, and so does its
    // middle once the list is scrolled until the header is gone.
    const inWindow = (bar: number) =>
      run.page.waitForFunction(`(function () {
        var page = document.querySelector('[data-testid="profile-tab-reels"]');
        var text = Array.prototype.find.call(page.querySelectorAll('div'), function (n) {
          return n.textContent === 'Noch keine Reels' && n.children.length === 0;
        });
        var tabs = document.querySelector('[data-testid="pinned-tab-bar"]').getBoundingClientRect();
        var bottom = document.querySelector('[data-testid="bottom-bar"]').getBoundingClientRect();
        if (!text) return false;
        var r = text.getBoundingClientRect();
        var middle = (tabs.bottom + bottom.top) / 2;
        return Math.abs(tabs.top - ${bar}) < 1 && r.top > tabs.bottom && r.bottom < bottom.top &&
          Math.abs((r.top + r.bottom) / 2 - middle) < 60;
      })()`);
    // First with the header in full view. If the tab bar ends at 500 and the bottom bar starts at
    // 800, the middle is 650 and the text's centre has to lie between 590 and 710.
    await inWindow(await top('pinned-tab-bar'));
    await wheel(2000);
    const pinned = (await byId('profile-app-bar').boundingBox())!;
    // With the header gone, the tab bar touches the app bar and the space is taller. For a tab bar
    // ending at 104 the middle moves to 452, so a text that kept its old place in the window would
    // fail.
    await inWindow(pinned.y + pinned.height);
  });

  test('offers "Erstellen" and "Bearbeiten", and its "Abmelden" ends on the sign-in page', async () => {
    await run.open('/', { as: demo.login });
    await byId('bottom-bar').waitFor();
    await goTo('/me');
    await byId('profile-header').waitFor();
    await run.see('Erstellen');
    await run.see('Bearbeiten');
    await byId('profile-more').click();
    await run.page.getByText('Abmelden').click();
    // The page's text is awaited before the address, because the router writes the address after
    // the screen has changed.
    await run.see('Willkommen zurück');
    await atPath('/login');
  });
});
