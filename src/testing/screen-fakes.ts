import { LiveAnnouncer } from '@angular/cdk/a11y';
import { PendingTasks, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';

import { ModalController } from '../app/core/modal-controller';
import { testProviders, whenStable } from './providers';

/** An alert that a screen showed, with a way to press one of its buttons. */
export interface ShownAlert {
  header: string | undefined;
  subHeader: string | undefined;
  inputs: { name?: string; type?: string; placeholder?: string; value?: unknown }[];
  buttons: string[];
  /** Presses the button labelled `text` with these input values, as the user would. */
  press(text: string, values?: Record<string, string>): Promise<void>;
  /** Closes the alert without a button (a tap outside it, the back key). */
  dismiss(): Promise<void>;
  readonly closed: boolean;
}

/** A modal that a screen opened; `close()` hands back a result as the dialog would. */
export interface ShownModal {
  component: unknown;
  componentProps: Record<string, unknown> | undefined;
  close(data?: unknown, role?: string): void;
}

/** The navigation options screens pass; the query is recorded as part of the address. */
interface NavOptions {
  queryParams?: Record<string, unknown>;
}

interface AlertButtonOptions {
  text: string;
  role?: string;
  handler?: (values: Record<string, string>) => unknown;
}

/**
 * Stand-ins for Ionic's overlays and navigation that record what a screen asked for: every
 * screen test uses these, so each overlay has one fake.
 */
export class ScreenFakes {
  /** The addresses navigated to, whichever way, in order. */
  readonly navigations: string[] = [];
  /** Every navigation with its kind: "forward:…", "root:…", "back:…", or "back()". */
  readonly moves: string[] = [];
  readonly toasts: { message: string; duration: number | undefined }[] = [];
  /** The toasts that had buttons, with a way to press one. */
  readonly toastButtons: { message: string; buttons: string[]; press(text: string): void }[] = [];
  readonly modals: ShownModal[] = [];
  /** What a dialog closed itself with (`ModalController.dismiss`), in order. */
  readonly modalDismissals: { data: unknown; role: string | undefined }[] = [];
  readonly alerts: ShownAlert[] = [];
  /** What was read out in the live region, in order. */
  readonly announcements: string[] = [];
  /** Busy indicators currently on screen. */
  busy = 0;
  /** Busy indicators created so far. */
  busyCreated = 0;

  readonly providers = [
    ...testProviders(),
    {
      provide: LiveAnnouncer,
      useValue: {
        announce: async (message: string) => void this.announcements.push(message),
        clear: () => undefined,
      },
    },
    {
      provide: NavController,
      useValue: {
        navigateForward: (url: string | unknown[], options?: NavOptions) =>
          this.navigate('forward', url, options),
        navigateRoot: (url: string | unknown[], options?: NavOptions) =>
          this.navigate('root', url, options),
        navigateBack: (url: string | unknown[], options?: NavOptions) =>
          this.navigate('back', url, options),
        back: () => void this.moves.push('back()'),
        pop: () => Promise.resolve(void this.moves.push('back()')),
      },
    },
    {
      provide: LoadingController,
      useValue: {
        create: async () => {
          this.busyCreated++;
          return {
            present: async () => void this.busy++,
            dismiss: async () => void this.busy--,
          };
        },
      },
    },
    {
      provide: ToastController,
      useValue: {
        create: async (opts: {
          message: string;
          duration?: number;
          buttons?: { text: string; handler?: () => unknown }[];
        }) => ({
          present: async () => {
            this.toasts.push({ message: opts.message, duration: opts.duration });
            if (opts.buttons?.length)
              this.toastButtons.push({
                message: opts.message,
                buttons: opts.buttons.map((b) => b.text),
                press: (text) => void opts.buttons?.find((b) => b.text === text)?.handler?.(),
              });
          },
          onDidDismiss: () => new Promise(() => undefined),
          dismiss: async () => true,
        }),
      },
    },
    {
      provide: ModalController,
      useValue: {
        create: async (opts: { component: unknown; componentProps?: Record<string, unknown> }) =>
          this.modal(opts),
        dismiss: async (data?: unknown, role?: string) => {
          this.modalDismissals.push({ data, role });
          return true;
        },
      },
    },
    {
      provide: AlertController,
      useValue: {
        create: async (opts: {
          header?: string;
          subHeader?: string;
          inputs?: ShownAlert['inputs'];
          buttons?: (string | AlertButtonOptions)[];
        }) => this.alert(opts),
      },
    },
  ];

  private navigate(kind: string, url: string | unknown[], options?: NavOptions): Promise<boolean> {
    const path = Array.isArray(url) ? url.join('/') : url;
    const query = new URLSearchParams(
      Object.entries(options?.queryParams ?? {}).map(([k, v]) => [k, String(v)]),
    ).toString();
    const address = query ? `${path}?${query}` : path;
    this.navigations.push(address);
    this.moves.push(`${kind}:${address}`);
    // As in Ionic, the screen navigated to says that it has come in, after its transition.
    setTimeout(() => document.dispatchEvent(new CustomEvent('ionViewDidEnter')), 0);
    return Promise.resolve(true);
  }

  private modal(opts: { component: unknown; componentProps?: Record<string, unknown> }) {
    let resolve: (result: { data?: unknown; role?: string }) => void = () => undefined;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (resolve = r));
    const shown: ShownModal = {
      component: opts.component,
      componentProps: opts.componentProps,
      close: (data?: unknown, role?: string) => {
        // Busy until the opener has handled the result, as with a real dialog's animation.
        const done = TestBed.inject(PendingTasks).add();
        resolve({ data, role });
        setTimeout(done, 0);
      },
    };
    return {
      present: async () => void this.modals.push(shown),
      onDidDismiss: () => dismissed,
      onWillDismiss: () => dismissed,
      dismiss: async (data?: unknown, role?: string) => (shown.close(data, role), true),
    };
  }

  private alert(opts: {
    header?: string;
    subHeader?: string;
    inputs?: ShownAlert['inputs'];
    buttons?: (string | AlertButtonOptions)[];
  }) {
    const buttons = (opts.buttons ?? []).map((b): AlertButtonOptions =>
      typeof b === 'string' ? { text: b } : b,
    );
    let closed = false;
    let dismissed: (result: { role?: string }) => void = () => undefined;
    const didDismiss = new Promise<{ role?: string }>((resolve) => (dismissed = resolve));
    const shown: ShownAlert = {
      header: opts.header,
      subHeader: opts.subHeader,
      inputs: opts.inputs ?? [],
      buttons: buttons.map((b) => b.text),
      get closed() {
        return closed;
      },
      press: async (text, values = {}) => {
        const button = buttons.find((b) => b.text === text);
        if (!button) throw new Error(`the alert has no button "${text}"`);
        // As in Ionic: a handler that returns false keeps the alert open.
        if (button.handler?.(values) !== false) {
          closed = true;
          dismissed({ role: button.role });
        }
        await whenStable();
      },
      dismiss: async () => {
        closed = true;
        dismissed({ role: 'backdrop' });
        await whenStable();
      },
    };
    return {
      present: async () => void this.alerts.push(shown),
      dismiss: async () => {
        if (closed) return false;
        closed = true;
        dismissed({});
        return true;
      },
      onDidDismiss: () => didDismiss,
    };
  }
}

/** A rendered screen: its fixture, its element, and helpers to act as the user would. */
export interface RenderedScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  fakes: ScreenFakes;
  /** Waits for pending work (store calls, requests' indicator) and brings the view up to date. */
  stable(): Promise<void>;
  /**
   * The trimmed texts of every element matching `selector`, in page order. Elements that are
   * `hidden`, or inside a `hidden` one, are left out: the user does not see them.
   */
  texts(selector: string): string[];
}

/**
 * Renders `screen` as the router would open it, with the fakes above and any `providers`
 * the test adds; `query` is the query of the address it was opened by; `before` runs after the test module is set up and before the screen exists
 * (to seed the selection context or the store).
 */
export async function renderScreen<T>(
  screen: Type<T>,
  options: { providers?: unknown[]; before?: () => void; query?: Record<string, string> } = {},
): Promise<RenderedScreen<T>> {
  const fakes = new ScreenFakes();
  const route = { snapshot: { queryParamMap: convertToParamMap(options.query ?? {}) } };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: ActivatedRoute, useValue: route },
      ...((options.providers ?? []) as never[]),
    ],
  });
  options.before?.();
  const fixture = TestBed.createComponent(screen);
  const el = fixture.nativeElement as HTMLElement;
  const stable = () => fixture.whenStable();
  fixture.detectChanges();
  await stable();
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    fakes,
    stable,
    texts: (selector) =>
      [...el.querySelectorAll(selector)]
        .filter((e) => !e.closest('[hidden]'))
        .map((e) => (e.textContent ?? '').trim()),
  };
}

/** The choices of the drop-down labelled `label` inside `el`, as [text, value] pairs. */
export function selectChoices(el: HTMLElement, label: string): [string, unknown][] {
  const select = el.querySelector(`ion-select[label="${label}"]`);
  return [...(select?.querySelectorAll('ion-select-option') ?? [])].map((option) => [
    (option.textContent ?? '').trim(),
    (option as HTMLIonSelectOptionElement).value,
  ]);
}

/** Picks `value` in the drop-down labelled `label` inside `el`, as the user's choice would. */
export function chooseOption(el: HTMLElement, label: string, value: string): void {
  const select = el.querySelector<HTMLIonSelectElement>(`ion-select[label="${label}"]`);
  if (!select) return;
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}
