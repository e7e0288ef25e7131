// The main roads through the app, as a user takes them, each from a fresh start of the app.
// `w` is a walker (drivers.mjs); `servers` stops and starts the reference servers.

const SALESMAN = {
  hasLoggedIn: true,
  USER: { email: 'sales@example.com', user_type: 'salesman', name: 'Sam Sales' },
  company_list: [{ dbnm: 'NWSC01', cname: 'Northwind Seat Covers' }],
};

/** Opens `path` afresh, with the app's store holding `store` only (as after an earlier launch). */
async function start(w, path, store = {}) {
  // The blank page has the app's origin but does not run the app, so its localStorage can be
  // emptied and filled without a running app writing to it in between. It loads the probe too,
  // which `open` waits for.
  await w.open('/engines-blank.html');
  // `run` treats this text as a function body, hence `arguments[0]`. Values are stored as JSON, so
  // `hasLoggedIn: true` becomes the string 'true' under 'CapacitorStorage.hasLoggedIn'; an empty
  // store leaves only the clearing.
  await w.run(
    `localStorage.clear();
     for (const [key, value] of arguments[0]) localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));`,
    Object.entries(store),
  );
  await w.open(path);
}

/**
 * The whole body is searched, because the default scope is the overlay or screen on top.
 */
const tab = (w, label) => w.tap(label, { css: 'ion-tab-button', where: 'page' });
/**
 * With no name given, the first visible back button of the screen on top matches.
 */
const back = (w) => w.tap(undefined, { css: 'ion-back-button', where: 'screen' });

/** Starts afresh on the Home screen and opens the tab `label`, whose screen is titled `title`. */
async function startOnTab(w, label, title) {
  await start(w, '/tabs/home');
  await w.screen('Home');
  await tab(w, label);
  await w.screen(title);
}

/**
 * Must begin on the Home screen; leaves LAYOUT DETAILS of TSC2002 on top.
 */
async function layoutDetails(w) {
  await w.tap('View Cars');
  await w.screen('MAKE');
  // The mixed case also checks that the filter ignores case: 'RoV' has to find LAND ROVER.
  await w.type(undefined, 'RoV', { css: 'ion-searchbar input' });
  // LAND ROVER alone would prove nothing, since the unfiltered list shows it as well; TOYOTA must
  // have gone too.
  await w.until('the make list filtered to LAND ROVER', async () => {
    const text = await w.run('return __engines.text()');
    return text.includes('LAND ROVER') && !text.includes('TOYOTA');
  });
  // `type` replaces what the field holds, so the filter becomes 'o', which TOYOTA contains, and
  // not 'RoVo'.
  await w.type(undefined, 'o', { css: 'ion-searchbar input' });
  await w.tap('TOYOTA');
  await w.screen('MODELS');
  await w.tap('Corolla');
  await w.screen('YEARS');
  await w.tap('all');
  await w.screen('LAYOUTS');
  await w.tap('TSC2002', { contains: true });
  await w.screen('LAYOUT DETAILS');
  await w.sees('front bucket seats with split rear bench');
}

/**
 * Walked in this order, once per engine, in one browser session, so each road has to call `start`
 * itself rather than rely on what the last one left. `--only` picks roads by words in `name`.
 */
export const ROADS = [
  {
    name: 'home to a layout, shared, its designs and their photo viewer, swiped and stepped',
    async walk(w) {
      await start(w, '/tabs/home');
      await w.screen('Home');
      if (!(await w.value('document.documentElement.classList.contains("ios")'))) {
        throw new Error('the app is not in its iOS look');
      }
      await layoutDetails(w);
      await w.tap('Share layout');
      // Without Web Share the link is copied; its toast lies over the footer until it goes.
      await w.sees('copied', 'page');
      await w.until('the toast gone', () => w.value('!document.querySelector("ion-toast")'));
      await w.tap('View Designs');
      await w.screen('DESIGN DETAILS');
      await w.tap(undefined, { css: 'app-open-picture.large button' });
      await w.sees('1 /');
      // The drag runs leftwards, from 80% to 20% of the stage's width, and so brings the next
      // picture: 1 to 2.
      await w.swipe(await w.control({ css: 'ion-modal .stage' }));
      await w.sees('2 /');
      await w.tap('Next picture');
      await w.sees('3 /');
      await w.tap('Close');
      // `screen` reads the title beneath an overlay, so it would pass with the viewer still open;
      // the modal's absence is checked first.
      await w.until('the viewer closed', async () =>
        w.value('!document.querySelector("ion-modal")'),
      );
      await w.screen('DESIGN DETAILS');
    },
  },
  {
    name: 'a deep link to a layout, reloaded, then back',
    async walk(w) {
      await start(w, '/tabs/home/layout-details?layout=2&model=1');
      await w.screen('LAYOUT DETAILS');
      await w.sees('TSC2002');
      await w.reload();
      await w.screen('LAYOUT DETAILS');
      await w.sees('TSC2002');
      // The reload may cut the first page's carousel short; the new page has its own.
      await w.until('the carousel after the reload', () =>
        w.run("return !!customElements.get('swiper-container')"),
      );
      await back(w);
      // Any titled screen other than LAYOUT DETAILS will do. An empty title is falsy and only
      // makes the wait go on.
      await w.until('a screen below the layout', async () => {
        const title = await w.run('return __engines.title()');
        return title && title !== 'LAYOUT DETAILS';
      });
    },
  },
  {
    name: 'the Search tab finds a layout and opens it',
    async walk(w) {
      await startOnTab(w, 'Search', 'SEARCH');
      const field = await w.type(undefined, 'TSC2001', { css: 'ion-searchbar input' });
      // The WebKit walker sends Enter to the field, the Firefox one to whatever has the focus,
      // which `type` has just left on this field.
      await w.enter(field);
      // This selector also takes a plain `ion-item`, which the probe's default list accepts only
      // with a `button` or `href` attribute.
      await w.tap('TSC2001', { contains: true, css: '[role="button"], button, ion-item' });
      await w.screen('LAYOUT DETAILS');
      await w.sees('TSC2001');
    },
  },
  {
    name: 'a seat brand refuses a wrong password and opens with the right one',
    async walk(w) {
      await startOnTab(w, 'Universal', 'SEAT BRAND');
      // The entries differ only in the case of their first letter, so the comparison must be
      // case-sensitive. The second pass also shows that a refusal does not bar another try.
      for (const [entry, outcome] of [
        ['sport2024', 'refused'],
        ['Sport2024', 'opened'],
      ]) {
        await w.tap('SPORT PRO', { where: 'screen' });
        await w.sees('Enter password!');
        // The probe has no special case for 'top': it falls through to the default, the overlay if
        // one is open, else the screen.
        await w.type('Password', entry, { where: 'top' });
        await w.tap('Submit');
        if (outcome === 'refused') {
          await w.sees('Password is incorrect.', 'page');
          await w.screen('SEAT BRAND');
        }
      }
      await w.screen('DESIGN');
    },
  },
  {
    name: 'the gallery and its viewer, swiped',
    async walk(w) {
      await startOnTab(w, 'Gallery', 'GALLERY');
      await w.tap('Picture 2 of 18');
      await w.sees('2 / 18');
      await w.swipe(await w.control({ css: 'ion-modal .stage' }));
      await w.sees('3 / 18');
      await w.tap('Close');
      await w.screen('GALLERY');
    },
  },
  {
    name: 'a salesman signs in and lands on the Home tab',
    async walk(w) {
      await start(w, '/login');
      await w.type('Email', 'sales@example.com', { contains: true });
      await w.type('Password', 'sales123');
      await w.tap('Login');
      await w.screen('Home');
      // The same key and JSON form that `start` writes for a salesman already signed in.
      await w.until('the sign-in stored', () =>
        w.value("localStorage.getItem('CapacitorStorage.hasLoggedIn') === 'true'"),
      );
    },
  },
  {
    name: 'the stock form and its table',
    async walk(w) {
      // The stored salesman replaces the sign-in steps, which have a road of their own.
      await start(w, '/tabs/home/layout-details?layout=2&model=1', SALESMAN);
      await w.screen('LAYOUT DETAILS');
      await w.tap('View Stock');
      await w.sees('Stock Details');
      await w.tap('Company', { css: 'ion-select', contains: true });
      await w.tap('Northwind Seat Covers', { css: 'ion-radio, [role="radio"]' });
      await w.tap('Check Stock');
      await w.sees('Product Stock Status');
      await w.until('stock rows', async () => {
        const text = await w.run('return __engines.text()');
        return text.includes('Price') && !text.includes('No data found');
      });
    },
  },
  {
    name: 'the price chart, filtered',
    async walk(w) {
      await start(w, '/tabs/account', SALESMAN);
      await w.tap('Price Chart', { contains: true });
      await w.screen('PRICE CHART');
      await w.sees('Delux');
      // Until the row is drawn, the `|| {}` makes this undefined, and an empty cell is falsy too,
      // so the wait ends only with real text, which `until` hands back.
      const first = await w.until('the first price', () =>
        w.value(
          `(document.querySelector('.ion-page:not(.ion-page-hidden) [role="row"][aria-rowindex="2"] [role="cell"]') || {}).textContent`,
        ),
      );
      await w.type(undefined, 'zzzz', { css: 'ion-searchbar input' });
      // No row should match 'zzzz', so the price noted before has to leave the screen.
      await w.until('the filter applied', async () => {
        const text = await w.run('return __engines.text()');
        return !text.includes(first.trim());
      });
    },
  },
  {
    name: 'the notifications',
    async walk(w) {
      await start(w, '/tabs/account', SALESMAN);
      await w.tap('Notifications', { contains: true });
      await w.screen('NOTIFICATIONS');
      // `find` returns a heading only when nothing is animating and its box is the same at two
      // looks running, so this takes at least two polls.
      await w.until('notifications listed', () =>
        w.value('__engines.find({ css: "h2" }) !== null'),
      );
    },
  },
  {
    name: 'feedback is sent',
    async walk(w) {
      await start(w, '/tabs/account');
      await w.tap('Feedback', { contains: true });
      await w.screen('FEEDBACK');
      await w.tap(undefined, { css: 'ion-select[name="category"]' });
      await w.tap('Sales', { css: 'ion-radio, [role="radio"]' });
      await w.type('Subject', 'Fit');
      await w.type('Message', 'Covers fit well.', { css: 'textarea' });
      await w.tap('Submit');
      await w.sees('Your feedback is successfully submited', 'page');
    },
  },
  {
    name: 'with the server stopped, the makes open from their saved copy',
    async walk(w, servers) {
      await start(w, '/tabs/home');
      await w.screen('Home');
      await w.tap('View Cars');
      await w.screen('MAKE');
      // This first visit, with the server up, is what gives the app a copy to save.
      await w.sees('TOYOTA');
      await back(w);
      await w.screen('Home');
      await servers.stopApi();
      try {
        await w.tap('View Cars');
        await w.screen('MAKE');
        await w.sees('TOYOTA');
        // TOYOTA would show with a live reply as well; this word tells the saved copy apart.
        await w.sees('saved');
      } finally {
        // Runs even when a step fails, because the later roads and the other engine's walk use the
        // same servers.
        await servers.startApi();
      }
    },
  },
];
