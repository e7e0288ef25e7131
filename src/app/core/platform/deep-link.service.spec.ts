/*
 * Runs DeepLinkService with a scripted source of links and reads the navigations it causes from
 * `fakes.moves`. A link arrives either as the launch address, read once by `start()`, or through
 * the callback that `start()` hands to `listen`.
 */
import { TestBed } from '@angular/core/testing';

import { ScreenFakes } from '../../../testing/screen-fakes';
import { DeepLinkService, OPENED_LINKS, type OpenedLinks } from './deep-link.service';

function setUp(links: Partial<OpenedLinks>) {
  const fakes = new ScreenFakes();
  // Set only once `start()` has called `listen`; until then the returned `open` does nothing,
  // which is why it looks the variable up at each call.
  let opened: ((url: string) => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      {
        provide: OPENED_LINKS,
        useValue: {
          native: true,
          launchUrl: async () => undefined,
          listen: async (open: (url: string) => void) => void (opened = open),
          ...links,
        } satisfies OpenedLinks,
      },
    ],
  });
  return { service: TestBed.inject(DeepLinkService), fakes, open: (url: string) => opened?.(url) };
}

describe('DeepLinkService', () => {
  it('opens the screen of the link that launched the app as the first of its tab', async () => {
    const { service, fakes } = setUp({
      launchUrl: async () => 'https://app.test/tabs/home/layout-details?layout=2&model=7',
    });
    await service.start();
    expect(fakes.moves).toEqual(['root:/tabs/home/layout-details?layout=2&model=7']);
  });

  it('opens the links that come while the app runs, and only those of the app', async () => {
    const { service, fakes, open } = setUp({});
    await service.start();
    // Only the first link passes. The others fail in turn on the host, the scheme, a path outside
    // /tabs/, a path beginning with two slashes, and text that `new URL` cannot parse.
    for (const link of [
      'https://app.test/tabs/design/design-details?category=1&design=4',
      'https://evil.test/tabs/home/make',
      'http://app.test/tabs/home/make',
      'https://app.test/index.php?route=x',
      'https://app.test//evil.test/tabs/home',
      'not a link',
    ])
      open(link);
    expect(fakes.moves).toEqual(['root:/tabs/design/design-details?category=1&design=4']);
  });

  it('does nothing in a browser', async () => {
    const listen = vi.fn(async () => undefined);
    const { service, fakes } = setUp({ native: false, listen });
    await service.start();
    expect(listen).not.toHaveBeenCalled();
    expect(fakes.moves).toEqual([]);
  });
});
