/*
 * Checks when a navigation reaches the Angular router: after a paint through the app's controller,
 * at once through Ionic's own. Both tests replace `navigateByUrl` with a recorder, so no route
 * needs to exist and `asked` holds the requests in order.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';

import { afterNextPaint } from '../after-paint';
import { PaintFirstNavController } from './paint-first-nav-controller';

describe('PaintFirstNavController', () => {
  it('starts each navigation after the next paint, with its direction, in the order asked', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: NavController, useClass: PaintFirstNavController }],
    });
    const nav = TestBed.inject(NavController);
    const router = TestBed.inject(Router);
    const asked: string[] = [];
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
      // The direction is read during the router call because the controller holds a single pending
      // one: had all three calls set theirs when asked, the first entry would not read "forward".
      asked.push(`${nav.consumeTransition().direction}:${String(url)}`);
      return true;
    });

    const forward = nav.navigateForward('/tabs/home/make');
    void nav.navigateBack('/tabs/home');
    void nav.navigateRoot('/tabs/search');
    // Lets a promise callback run, so a navigation put off by a mere microtask would already show
    // in `asked`.
    await Promise.resolve();
    expect(asked).toEqual([]);
    await afterNextPaint();
    expect(asked).toEqual(['forward:/tabs/home/make', 'back:/tabs/home', 'root:/tabs/search']);
    await expect(forward).resolves.toBe(true);
  });

  // Ionic's own behaviour that it mends: when it changes, this fails.
  it("Ionic's own navigation asks the router at once, in the caller's task", () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const nav = TestBed.inject(NavController);
    expect(nav).not.toBeInstanceOf(PaintFirstNavController);
    const router = TestBed.inject(Router);
    const asked: string[] = [];
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
      asked.push(String(url));
      return true;
    });
    void nav.navigateForward('/tabs/home/make');
    void nav.navigateRoot('/tabs/search');
    // Nothing is awaited before this, so both requests must have been made synchronously.
    expect(asked).toEqual(['/tabs/home/make', '/tabs/search']);
  });
});
