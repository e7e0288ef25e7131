import { TestBed } from '@angular/core/testing';

import { afterNextPaint } from '../after-paint';
import { OVERLAY_HIDDEN, PAGE, PAGE_HIDDEN, PAGE_INVISIBLE } from '../ionic-fixes/ionic-state';
import { APP_NAME, ScreenFocusService } from './screen-focus.service';

/**
 * Pages as Ionic's router outlets hold them: each screen a `PAGE` child of an outlet, a hidden
 * stack marked `PAGE_HIDDEN`, a screen still coming in `PAGE_INVISIBLE`.
 */
function page(title: string, body = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = PAGE;
  el.innerHTML = `<ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header><ion-content>${body}</ion-content>`;
  return el;
}

/** Ionic fires its lifecycle events on the page, without bubbling. */
const fire = (target: Element, name: string) => target.dispatchEvent(new CustomEvent(name));

/** The service moves the focus in a task after the event (going back: after the next paint). */
const settled = async () => {
  await afterNextPaint();
  await Promise.resolve();
};

/** The text of what holds the focus; undefined while nothing does. */
const focusedText = () => {
  const active = document.activeElement;
  return active && active !== document.body ? active.textContent?.trim() : undefined;
};

describe('ScreenFocusService', () => {
  let outlet: HTMLElement;
  const hadCheckVisibility = 'checkVisibility' in Element.prototype;

  beforeAll(() => {
    // jsdom lays nothing out: what Ionic hides (a hidden stack, the `hidden` attribute) counts
    // as not shown, everything else as shown.
    if (!hadCheckVisibility) {
      Object.defineProperty(Element.prototype, 'checkVisibility', {
        configurable: true,
        value(this: Element) {
          return !this.closest(`.${PAGE_HIDDEN}, [hidden]`);
        },
      });
    }
  });

  afterAll(() => {
    if (!hadCheckVisibility) delete (Element.prototype as Partial<Element>).checkVisibility;
  });

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    outlet = document.querySelector('ion-router-outlet') as HTMLElement;
    TestBed.inject(ScreenFocusService).start();
  });

  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    { content: '', named: 'MAKE', title: `MAKE · ${APP_NAME}` },
    // A screen with an empty title is named by its level-one heading.
    { content: '<h1>Login</h1>', named: 'Login', title: `Login · ${APP_NAME}`, empty: true },
  ])('a screen that enters takes the focus on its name ($named)', async (c) => {
    const screen = outlet.appendChild(page(c.empty ? '' : c.named, c.content));
    fire(screen, 'ionViewDidEnter');
    await settled();
    expect(focusedText()).toBe(c.named);
    expect(document.title).toBe(c.title);
  });

  it('a screen that slides in takes the focus once it is drawn, while the one left is still there; its end moves it no more', async () => {
    const make = outlet.appendChild(page('MAKE', '<button>TOYOTA</button>'));
    fire(make, 'ionViewDidEnter');
    await settled();
    make.querySelector('button')?.focus();
    const models = outlet.appendChild(page('MODELS', '<button>Corolla</button>'));
    models.classList.add(PAGE_INVISIBLE);
    fire(make, 'ionViewWillLeave');
    fire(models, 'ionViewWillEnter');
    await settled();
    // Not drawn yet: the focus stays.
    expect(focusedText()).toBe('TOYOTA');
    models.classList.remove(PAGE_INVISIBLE);
    await settled();
    expect(focusedText()).toBe('MODELS');
    models.querySelector('button')?.focus();
    fire(models, 'ionViewDidEnter');
    await settled();
    expect(focusedText()).toBe('Corolla');
  });

  it('back to a screen, the focus returns to the control it was left from, while it is shown', async () => {
    const make = outlet.appendChild(page('MAKE', '<button>TOYOTA</button><button>HONDA</button>'));
    fire(make, 'ionViewDidEnter');
    await settled();
    const [toyota, honda] = Array.from(make.querySelectorAll('button'));

    const road = async (control: HTMLElement, gone = false) => {
      control.focus();
      fire(make, 'ionViewWillLeave');
      const models = outlet.appendChild(page('MODELS'));
      fire(models, 'ionViewDidEnter');
      await settled();
      expect(focusedText()).toBe('MODELS');
      if (gone) control.hidden = true;
      fire(models, 'ionViewWillLeave');
      // Ionic removes the screen that went back from after the one below has entered.
      fire(make, 'ionViewDidEnter');
      models.remove();
      await settled();
    };
    await road(toyota);
    expect(focusedText()).toBe('TOYOTA');
    await road(honda);
    expect(focusedText()).toBe('HONDA');
    // A control no longer shown: the title instead.
    await road(toyota, true);
    expect(focusedText()).toBe('MAKE');
  });

  it('leaves the focus where the app has put it in the new screen', async () => {
    const form = outlet.appendChild(page('STOCK', '<input aria-label="Code" />'));
    fire(form, 'ionViewDidEnter');
    form.querySelector('input')?.focus();
    await settled();
    expect(document.activeElement).toBe(form.querySelector('input'));
    expect(document.title).toBe(`STOCK · ${APP_NAME}`);
  });

  it('waits while an overlay holds the focus, then moves it and shows the app to screen readers again', async () => {
    const dialog = document.body.appendChild(document.createElement('ion-modal'));
    if (customElements.get('ion-modal')) {
      // Another spec has defined Ionic's own: it marks itself hidden once drawn, and presenting
      // takes the mark off.
      await new Promise<void>((resolve) => {
        const marked = () => dialog.classList.contains(OVERLAY_HIDDEN) && resolve();
        new MutationObserver(marked).observe(dialog, { attributeFilter: ['class'] });
        marked();
      });
      dialog.classList.remove(OVERLAY_HIDDEN);
    }
    // Ionic hides the app while an overlay is open; two overlapping could leave it hidden.
    outlet.setAttribute('aria-hidden', 'true');
    const screen = outlet.appendChild(page('MODELS'));
    fire(screen, 'ionViewDidEnter');
    await settled();
    expect(focusedText()).toBeUndefined();

    dialog.classList.add(OVERLAY_HIDDEN);
    fire(dialog, 'ionModalDidDismiss');
    await settled();
    expect(focusedText()).toBe('MODELS');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('in the tab bar shell, the screen shown in the tab: not a hidden stack, not one still coming in', async () => {
    const shell = outlet.appendChild(document.createElement('div'));
    shell.className = PAGE;
    const tabOutlet = shell.appendChild(document.createElement('ion-router-outlet'));
    const search = tabOutlet.appendChild(page('SEARCH'));
    const make = tabOutlet.appendChild(page('MAKE'));
    fire(search, 'ionViewDidEnter');
    await settled();
    expect(focusedText()).toBe('SEARCH');

    // A tab switch: the shell's own event comes while the entering screen is still invisible.
    search.classList.add(PAGE_HIDDEN);
    make.classList.add(PAGE_INVISIBLE);
    fire(shell, 'ionViewDidEnter');
    await settled();
    expect(focusedText()).toBe('SEARCH');
    make.classList.remove(PAGE_INVISIBLE);
    fire(make, 'ionViewDidEnter');
    await settled();
    expect(focusedText()).toBe('MAKE');
    expect(document.title).toBe(`MAKE · ${APP_NAME}`);
  });
});
