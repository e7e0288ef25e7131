// One way to walk the app in either engine: Selenium's session for WebKitGTK and puppeteer's
// page for Firefox behind the same few steps a user takes. What the page finds is found by
// probe.js, in the page itself, so both engines look things up alike.
import { setTimeout as sleep } from 'node:timers/promises';

import { Key, Origin } from 'selenium-webdriver';

const WAIT_MS = 15_000;

/** Steps shared by both engines, on top of an engine's own `run`, `handle` and input. */
class Walker {
  constructor(name, origin) {
    this.name = name;
    this.origin = origin;
  }

  /** Waits until `check()` gives something truthy, and gives it. */
  async until(what, check, timeout = WAIT_MS) {
    const end = Date.now() + timeout;
    let last;
    for (;;) {
      try {
        last = await check();
        if (last) return last;
      } catch (error) {
        last = error;
      }
      if (Date.now() > end) {
        throw new Error(`${what}: not so after ${timeout} ms (${last?.message ?? last})`);
      }
      await sleep(50);
    }
  }

  /** The control named `name` (see probe.js `find`), once it is there. */
  async control(query) {
    return this.until(`a control ${JSON.stringify(query)}`, () => this.handle(query));
  }

  async tap(name, options = {}) {
    if (name === undefined) delete options.name;
    await this.click(await this.control({ name, ...options }));
  }

  async type(name, text, options = {}) {
    const field = await this.control({
      css: 'input, textarea',
      name: name || undefined,
      contains: true,
      ...options,
    });
    await this.clear(field);
    await this.keys(field, text);
    return field;
  }

  /** The screen titled `title` is on top, its transition ended, nothing loading. */
  async screen(title) {
    await this.until(
      `the screen "${title}"`,
      async () => (await this.run('return __engines.title()')) === title,
    );
    await this.until(`"${title}" settled`, () => this.run('return __engines.settled()'));
  }

  /** `text` shows on the overlay or screen on top (or `where`). */
  async sees(text, where) {
    await this.until(`"${text}" on screen`, async () =>
      (await this.run('return __engines.text(arguments[0])', where)).includes(text),
    );
  }

  async value(script, ...args) {
    return this.run(`return (${script})`, ...args);
  }

  /** Until the probe has loaded in the page now shown. */
  async ready() {
    await this.until('the page', () => this.run('return !!window.__engines'));
  }

  async open(path) {
    await this.go(this.origin + path);
    await this.ready();
  }

  /** Everything the probe noted since the last call. */
  async problems() {
    return (await this.run('return window.__engines ? __engines.problems() : []')) ?? [];
  }
}

export class WebKitWalker extends Walker {
  constructor(driver, origin) {
    super('WebKitGTK', origin);
    this.driver = driver;
  }
  run(script, ...args) {
    return this.driver.executeScript(script, ...args);
  }
  handle(query) {
    return this.driver.executeScript('return __engines.find(arguments[0])', query);
  }
  go(url) {
    return this.driver.get(url);
  }
  async reload() {
    await this.driver.navigate().refresh();
    await this.ready();
  }
  async back() {
    await this.driver.navigate().back();
    await this.ready();
  }
  click(element) {
    return element.click();
  }
  clear(element) {
    return this.driver.executeScript(
      'arguments[0].focus(); arguments[0].select && arguments[0].select()',
      element,
    );
  }
  async keys(element, text) {
    await this.driver.executeScript("arguments[0].value = ''", element);
    await element.sendKeys(text);
  }
  async enter(element) {
    await element.sendKeys(Key.ENTER);
  }
  /** A drag across `element`, from 80% to 20% of its width, in steps. */
  async swipe(element) {
    const { width } = await element.getRect();
    const step = { origin: Origin.POINTER, x: -Math.round(width * 0.15), y: 0, duration: 60 };
    await this.driver
      .actions()
      .move({ origin: element, x: Math.round(width * 0.3), y: 0 })
      .press()
      .move(step)
      .move(step)
      .move(step)
      .move(step)
      .release()
      .perform();
  }
  async screenshot() {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
}

export class FirefoxWalker extends Walker {
  constructor(page, origin) {
    super('Firefox ESR', origin);
    this.page = page;
    this.native = [];
    // The probe notes the page's own errors; the browser's own refusals of the policy come
    // here too. (Its network messages, such as a refused request while a server is down, are
    // the browser's and not the app's.)
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) {
        this.native.push(`CSP refusal: ${message.text()}`);
      }
    });
  }
  run(script, ...args) {
    return this.page.evaluate(
      (body, values) => new Function(body).apply(null, values),
      script,
      args,
    );
  }
  async handle(query) {
    const found = await this.page.evaluateHandle((q) => window.__engines.find(q), query);
    const element = found.asElement();
    if (!element) await found.dispose();
    return element;
  }
  async go(url) {
    await this.page.goto(url);
  }
  async reload() {
    await this.page.reload();
    await this.ready();
  }
  async back() {
    await this.page.goBack();
    await this.ready();
  }
  click(element) {
    return element.click();
  }
  clear(element) {
    return element.evaluate((el) => {
      el.focus();
      el.select?.();
    });
  }
  async keys(element, text) {
    await element.evaluate((el) => {
      el.value = '';
    });
    await element.type(text);
  }
  async enter() {
    await this.page.keyboard.press('Enter');
  }
  async swipe(element) {
    const box = await element.boundingBox();
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.8, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await this.page.mouse.up();
  }
  async problems() {
    const noted = await super.problems();
    return [...noted, ...this.native.splice(0)];
  }
  screenshot() {
    return this.page.screenshot();
  }
}
