/*
 * Drives BackButtonService through a simulated press of the back button, with the phone and
 * NavController replaced by mocks while Ionic's Platform stays real. `start()` has to run before
 * `pressBack()`, because the service registers a handler only when the event reaches the
 * subscription made there. What `pop` resolves to then decides whether `exit` follows.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { BackButtonService, HARDWARE_BACK } from './back-button.service';

interface Registered {
  priority: number;
  handler: (next: () => void) => unknown;
}

/**
 * Presses the back button as Ionic does on a phone: it sends "ionBackButton", collects the
 * handlers that register for it, and runs the one of highest priority.
 */
async function pressBack(others: Registered[] = []): Promise<void> {
  const handlers: Registered[] = [];
  // Dispatching is synchronous, so `handlers` already holds the service's entry, if it subscribed,
  // when this call returns.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Registered['handler']) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  // Registered last, so that a tie in priority would go to them.
  handlers.push(...others);
  // With priorities 1 and 0 the first stays the best; with 1 and 100 the later one replaces it. An
  // empty list gives undefined.
  const chosen = handlers.reduce<Registered | undefined>(
    (best, h) => (best === undefined || h.priority >= best.priority ? h : best),
    undefined,
  );
  // Awaited because the service's handler runs `pop` and then perhaps `exit`, both asynchronous;
  // the expectations that follow need them finished.
  await chosen?.handler(() => undefined);
}

function setUp(android: boolean, canPop: boolean) {
  const phone = {
    android,
    listen: vi.fn(async () => undefined),
    exit: vi.fn(async () => undefined),
  };
  // True ends the press at `pop`; false makes the service go on to `exit`.
  const nav = { pop: vi.fn(async () => canPop) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HARDWARE_BACK, useValue: phone },
      { provide: NavController, useValue: nav },
    ],
  });
  return { service: TestBed.inject(BackButtonService), phone, nav };
}

describe('BackButtonService', () => {
  it.each([
    { where: 'a screen above a tab’s first one', canPop: true, exits: false },
    { where: 'a tab’s first screen', canPop: false, exits: true },
  ])('on Android, on $where, goes back one screen or leaves the app', async ({ canPop, exits }) => {
    const { service, phone, nav } = setUp(true, canPop);
    await service.start();
    expect(phone.listen).toHaveBeenCalledTimes(1);

    // NavController's own handler (priority 0) only goes back; ours must be the one chosen.
    const navOwn = vi.fn();
    await pressBack([{ priority: 0, handler: navOwn }]);

    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(navOwn).not.toHaveBeenCalled();
    expect(phone.exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('leaves an open dialog to close first', async () => {
    const { service, phone, nav } = setUp(true, false);
    await service.start();
    const closeDialog = vi.fn();
    // 100 beats the service's 1, so neither `pop` nor `exit` may run, although `canPop` is false
    // here.
    await pressBack([{ priority: 100, handler: closeDialog }]);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(phone.exit).not.toHaveBeenCalled();
  });

  it('does nothing in a browser or on iOS', async () => {
    const { service, phone, nav } = setUp(false, false);
    await service.start();
    await pressBack();
    expect(phone.listen).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(phone.exit).not.toHaveBeenCalled();
  });
});
