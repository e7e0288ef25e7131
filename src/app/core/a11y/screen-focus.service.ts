import { FocusMonitor } from '@angular/cdk/a11y';
import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { afterNextPaint, nextTask } from '../after-paint';
import {
  FOCUS_TAKING_OVERLAY_CLOSED,
  FOCUS_TAKING_OVERLAY_CLOSING,
  focusTakingOverlayOpen,
  inFocusTakingOverlay,
  innerControl,
  isComingIn,
  isHiddenPage,
  isStackPage,
  uncoverApp,
} from '../ionic-fixes/ionic-state';
import { nameSelectPopover } from '../ionic-fixes/select-popover-name';
import { afterLeftScreensRemoved } from '../ionic-fixes/stack-cleanup';

/** The app's name as the user sees it, after the screen's name in the document title. */
export const APP_NAME = 'Orrin Vale';

/**
 * Moves the focus with the user from screen to screen, for the keyboard and for screen readers.
 *
 * When a screen comes in (forward, back or a tab switch), the focus moves to its title, so that a
 * screen reader reads the new screen's name and the next Tab lands on the screen's first control;
 * the document title follows. Where the screen slides in, the focus moves in the transition's
 * first frame, while the screen being left is still shown: a screen reader (Orca) follows the
 * focus only from an element that is still there, and the element that had it leaves with its
 * screen once the transition has ended. A screen that comes in at once gets the focus once it
 * has entered. A screen that is shown again after the user left it from one of its own controls
 * (back from the screen it opened) gets the focus back on that control, where it is still shown.
 * While a dialog holds the focus, the move waits until it begins to close; the busy indicator
 * never holds it.
 *
 * It listens to Ionic's page lifecycle events on the document, so it needs nothing from the
 * screens: each screen is found by its page element, its title by the level-one heading in its
 * header (or its `ion-title`, or, for a screen with an empty title, its first level-one heading).
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly document = inject(DOCUMENT);
  private readonly focusMonitor = inject(FocusMonitor);
  private readonly title = inject(Title);
  private readonly destroyRef = inject(DestroyRef);

  /** The element focused last outside an overlay. */
  private lastFocused: Element | null = null;
  /** For each screen that the user left from one of its own controls: that control. */
  private readonly leftFrom = new WeakMap<Element, Element>();
  /** For each screen: the screen of the same stack that it replaced when it entered. */
  private readonly replaced = new WeakMap<Element, Element>();
  /** The screen that left last. */
  private lastLeft: Element | undefined;
  /** Screens shown again by going back to them: the screen that left was one they opened. */
  private readonly returnedTo = new WeakSet<Element>();
  /** When each screen entered last, to tell two screens apart that are both still shown. */
  private readonly enteredAt = new WeakMap<Element, number>();
  private entries = 0;
  /** The page that entered last, until the focus has been moved to its screen. */
  private pending: HTMLElement | undefined;
  /** Pages whose transition has begun and not ended yet. */
  private readonly comingIn = new WeakSet<Element>();
  /** Pages that got the focus during their transition, until it has ended. */
  private readonly focusedEarly = new WeakSet<Element>();
  private started = false;
  /** Set from a return until the focus has moved: it waits for the screens left to go. */
  private afterRemoval = false;
  /** Overlays that have begun to close: they no longer hold the focus back. */
  private readonly closing = new WeakSet<Element>();

  /** Starts following the navigation; call once, when the app starts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const doc = this.document;
    const stop = new AbortController();
    this.destroyRef.onDestroy(() => stop.abort());
    // Ionic's lifecycle events do not bubble; listening in the capture phase sees them all.
    const options = { capture: true, signal: stop.signal };
    doc.addEventListener('focusin', (event) => this.noteFocus(event.target), options);
    doc.addEventListener('ionViewWillLeave', (event) => this.leave(event.target), options);
    doc.addEventListener('ionViewWillEnter', (event) => this.willEnter(event.target), options);
    doc.addEventListener('ionViewDidEnter', (event) => this.enter(event.target), options);
    doc.addEventListener(
      'ionPopoverWillPresent',
      (event) => nameSelectPopover(event.target, this.lastFocused),
      options,
    );
    // A prompt takes the focus itself: it answers clicks, so it is not called "clickable" (see
    // `settle`).
    doc.addEventListener(
      'ionAlertWillPresent',
      (event) =>
        event.target instanceof HTMLElement && event.target.addEventListener('click', ignoreClick),
      options,
    );
    for (const name of FOCUS_TAKING_OVERLAY_CLOSING) {
      doc.addEventListener(name, (event) => this.overlayClosing(event.target), options);
    }
    for (const name of FOCUS_TAKING_OVERLAY_CLOSED) {
      // The overlay leaves the page right after this event.
      doc.addEventListener(
        name,
        () =>
          queueMicrotask(() => {
            this.uncoverApp();
            this.settle();
          }),
        options,
      );
    }
  }

  private noteFocus(target: EventTarget | null): void {
    if (target instanceof Element && !inFocusTakingOverlay(target)) {
      this.lastFocused = target;
    }
  }

  /**
   * An overlay begins to close, still shown as it fades out. A screen that came in under it
   * (the screen its answer opened) takes the focus now, from the overlay's control: a screen
   * reader follows the focus only from an element that is still there, and the overlay's
   * controls leave the page with it. The app has been given back to screen readers by now (see
   * `closeOverScreen`).
   */
  private overlayClosing(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    this.closing.add(target);
    if (this.pending !== undefined && !this.overlayOpen()) this.settle();
  }

  private leave(target: EventTarget | null): void {
    if (!isStackPage(target)) return;
    const control = this.lastFocused;
    if (control && target.contains(control)) this.leftFrom.set(target, control);
    else this.leftFrom.delete(target);
    this.lastLeft = target;
  }

  /** A screen's transition begins: the screen is in the page, the one being left still shown. */
  private willEnter(target: EventTarget | null): void {
    if (!isStackPage(target)) return;
    this.note(target);
    this.comingIn.add(target);
    void this.whileComingIn(target);
  }

  /**
   * Moves the focus to `page` in the first frame in which it is drawn while its transition is
   * still under way; nothing when the transition ends first (a screen that comes in at once).
   */
  private async whileComingIn(page: HTMLElement): Promise<void> {
    for (;;) {
      await afterNextPaint();
      if (!this.comingIn.has(page) || this.pending !== page) return;
      if (!isComingIn(page)) break;
    }
    this.settle();
    if (this.pending === undefined) this.focusedEarly.add(page);
  }

  private enter(target: EventTarget | null): void {
    if (!isStackPage(target)) return;
    const began = this.comingIn.delete(target);
    if (this.focusedEarly.delete(target)) return;
    if (!began) this.note(target);
    // Going back, the screens left behind leave the page: the focus moves once they are out of
    // it (a screen reader misses a title focused just before). Otherwise it moves while the
    // screen left is still shown. Moving the focus lays the page out: in a task of its own, not
    // in the one that built it.
    if (this.returnedTo.has(target)) this.afterRemoval = true;
    void (this.afterRemoval ? afterLeftScreensRemoved() : nextTask()).then(() => this.settle());
  }

  /** Notes a screen coming in: which screen it replaced, or whether it is one gone back to. */
  private note(target: HTMLElement): void {
    this.enteredAt.set(target, ++this.entries);
    const left = this.lastLeft;
    if (left && left !== target && left.parentElement === target.parentElement) {
      // Back to the screen that opened the one that left; anything else (a tab switch, a stack
      // set anew after signing in) is no return, even to a screen that was shown before.
      if (this.replaced.get(left) === target) {
        this.returnedTo.add(target);
      } else {
        this.returnedTo.delete(target);
        this.replaced.set(target, left);
      }
    } else {
      this.returnedTo.delete(target);
    }
    this.pending = target;
  }

  /** Moves the focus to the screen that entered, once nothing else holds it. */
  private settle(): void {
    const entered = this.pending;
    if (!entered?.isConnected) {
      this.pending = undefined;
      return;
    }
    if (this.overlayOpen()) return;
    const screen = this.shownScreen(entered);
    if (!screen) {
      // A tab stack inside the page is still changing screens: its own event follows.
      return;
    }
    this.pending = undefined;
    this.afterRemoval = false;

    const heading = titleOf(screen);
    // The title alone, where the heading marks it, without what is said under it.
    const named = heading?.querySelector('[data-title]') ?? heading;
    const name = named ? text(named) : '';
    this.title.setTitle(name ? `${name} · ${APP_NAME}` : APP_NAME);

    // The app or the user has already put the focus into the new screen.
    const active = this.document.activeElement;
    if (active && active !== this.document.body && screen.contains(active)) return;

    const returnTo = [screen, entered]
      .map((page) => (this.returnedTo.has(page) ? this.leftFrom.get(page) : undefined))
      .find(
        (el): el is HTMLElement => el instanceof HTMLElement && screen.contains(el) && isShown(el),
      );
    this.leftFrom.delete(screen);
    this.leftFrom.delete(entered);
    if (returnTo && this.focus(returnTo)) return;
    const target = heading ?? screen;
    if (!target.hasAttribute('tabindex')) {
      target.tabIndex = -1;
      // A screen reader calls a focusable element "clickable" when the browser says that a click
      // on it reaches a listener further up (the document has some). A title that answers
      // clicks itself is not called so, nor is the text in it.
      target.addEventListener('click', ignoreClick);
    }
    this.focus(target);
  }

  /** Focuses `el`, or the control inside its shadow root (Ionic's buttons); false if neither. */
  private focus(el: HTMLElement): boolean {
    this.focusMonitor.focusVia(el, 'program');
    if (this.document.activeElement === el) return true;
    const inner = innerControl(el);
    if (inner) this.focusMonitor.focusVia(inner, 'program');
    return this.document.activeElement === el;
  }

  private uncoverApp(): void {
    if (!this.overlayOpen()) uncoverApp(this.document);
  }

  private overlayOpen(): boolean {
    return focusTakingOverlayOpen(this.document, this.closing);
  }

  /**
   * The screen shown in `page`: the page itself, or, for a page that holds a router outlet (the
   * tab bar shell), the screen shown in that outlet; undefined while the outlet is between two
   * or the page is still empty.
   */
  private shownScreen(page: HTMLElement): HTMLElement | undefined {
    let screen = page;
    for (;;) {
      const outlet = screen.querySelector('ion-router-outlet');
      // A page with nothing in it yet is still being built (the tab bar shell at start-up):
      // the event of the screen shown in it follows.
      if (!outlet) return screen.firstElementChild ? screen : undefined;
      const shown = Array.from(outlet.children).filter(
        (child): child is HTMLElement => isStackPage(child) && !isHiddenPage(child),
      );
      // A screen that is still coming in.
      if (shown.length === 0 || shown.some(isComingIn)) return undefined;
      screen = shown.reduce((a, b) =>
        (this.enteredAt.get(b) ?? 0) > (this.enteredAt.get(a) ?? 0) ? b : a,
      );
    }
  }
}

/** The click listener of a title that takes the focus (see `settle`); a click does nothing. */
function ignoreClick(): void {
  // Nothing to do.
}

/** The screen's title, or its first level-one heading when the title is empty. */
function titleOf(screen: HTMLElement): HTMLElement | undefined {
  const candidates = [
    screen.querySelector<HTMLElement>('ion-header h1'),
    screen.querySelector<HTMLElement>('ion-header ion-title'),
    screen.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
  ];
  return candidates.find((el): el is HTMLElement => !!el && text(el) !== '' && isShown(el));
}

function text(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function isShown(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility()
    : el.getClientRects().length > 0;
}
