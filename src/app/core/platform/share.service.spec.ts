/*
 * Follows one screen through the ways ShareService can share it: the phone's sheet, Web Share and
 * the clipboard. `setUp` records what reaches the sheet in `shared` and what reaches the clipboard
 * in `copied`, so each test can also show that the other ways stayed unused. Toasts are read from
 * the fakes.
 */
import { TestBed } from '@angular/core/testing';

import { ScreenFakes } from '../../../testing/screen-fakes';
import { ClipboardService } from './clipboard.service';
import { SHARE_TARGETS, ShareService, type ShareTargets } from './share.service';

/**
 * The leading slash of `path` is stripped by `link()` before the address is resolved against a
 * base.
 */
const screen = {
  title: 'TSC2002',
  text: 'Seat layout TSC2002 (product code 2002) for the Toyota Camry, 2006-2011',
  path: '/tabs/home/layout-details?layout=2&model=7',
};

/**
 * `targets` overrides the defaults of a browser without Web Share. `clipboardWorks` is only the
 * answer `write` gives: the text is recorded in `copied` either way.
 */
function setUp(targets: Partial<ShareTargets>, clipboardWorks = true) {
  const fakes = new ScreenFakes();
  const shared: { how: string; data: unknown }[] = [];
  const copied: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      {
        provide: SHARE_TARGETS,
        useValue: {
          native: false,
          pageBase: 'http://127.0.0.1:4300/',
          webShare: undefined,
          nativeShare: async (data: unknown) => void shared.push({ how: 'sheet', data }),
          ...targets,
        } satisfies ShareTargets,
      },
      {
        provide: ClipboardService,
        useValue: { write: async (text: string) => (copied.push(text), clipboardWorks) },
      },
    ],
  });
  return { service: TestBed.inject(ShareService), fakes, shared, copied };
}

describe('ShareService', () => {
  it("on a phone opens the share sheet with a link on the maker's web host", async () => {
    // The page's own base is set to an address of another scheme, so the expected https link can
    // only come from `app_link_base`, which `link()` uses when `native` is true.
    const { service, shared, copied, fakes } = setUp({ native: true, pageBase: 'capacitor://x/' });
    await service.share(screen);
    expect(shared).toEqual([
      {
        how: 'sheet',
        data: {
          title: 'TSC2002',
          text: screen.text,
          url: 'https://app.test/tabs/home/layout-details?layout=2&model=7',
        },
      },
    ]);
    expect(copied).toEqual([]);
    expect(fakes.toasts).toEqual([]);
  });

  it("in a browser with Web Share shares a link to the page's own host", async () => {
    const shared: ShareData[] = [];
    // This test keeps its own `shared` list, since the one in `setUp` is filled by the native
    // sheet alone.
    const { service, copied } = setUp({ webShare: async (data) => void shared.push(data) });
    await service.share(screen);
    expect(shared).toEqual([
      {
        title: 'TSC2002',
        text: screen.text,
        url: 'http://127.0.0.1:4300/tabs/home/layout-details?layout=2&model=7',
      },
    ]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['without Web Share', undefined, true, 'Link copied'],
    [
      'when Web Share fails',
      () => Promise.reject(new Error('NotAllowedError')),
      true,
      'Link copied',
    ],
    ['when the clipboard is refused too', undefined, false, 'Could not copy the link'],
  ])('in a browser %s copies the text and link and says so', async (_, webShare, works, toast) => {
    // The row with a rejecting Web Share logs its error before falling back to the clipboard. Its
    // name is "Error" and its message holds no "cancel", so `cancelled()` does not take it for a
    // closed sheet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, copied, fakes } = setUp({ webShare }, works);
    await service.share(screen);
    expect(copied).toEqual([
      `${screen.text}\nhttp://127.0.0.1:4300/tabs/home/layout-details?layout=2&model=7`,
    ]);
    expect(fakes.toasts.map((t) => t.message)).toEqual([toast]);
  });

  it('says nothing when the user closes the share sheet', async () => {
    // Either the name or the message would be enough for `cancelled()`, which makes `share()`
    // return before it reaches the clipboard and the toast.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const { service, copied, fakes } = setUp({ webShare: () => Promise.reject(abort) });
    await service.share(screen);
    expect(copied).toEqual([]);
    expect(fakes.toasts).toEqual([]);
  });
});
