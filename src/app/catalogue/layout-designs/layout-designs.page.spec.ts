/*
 * Renders the designs screen with a list of designs already waiting in CarService, or with none,
 * and checks what it shows and passes on. `open` does the set-up and returns functions that read
 * the page, so a test acts, awaits `stable()` where the page has to redraw, and reads again. With
 * no list but a layout in the address, the test plays the server and answers the details request
 * itself. The photo viewer is replaced by a recorder of its arguments.
 */
import { TestBed } from '@angular/core/testing';

import type { LayoutDesign } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { PhotoViewerService } from '../../shared/photo-viewer/photo-viewer.service';
import { TEST_CONFIG, http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { LayoutDesignsPage } from './layout-designs.page';

/**
 * Design 2 has an empty thumbnail address, so a list that includes it also covers a design without
 * a thumbnail.
 */
const design = (n: number): LayoutDesign => ({
  design_large: `https://img.test/d/${n}.svg`,
  design_small: n === 2 ? '' : `https://img.test/d/${n}t.svg`,
  title: `Design ${n}`,
});

const DETAILS_URL = TEST_CONFIG.api_url + 'seatlayout/getSeatlayout';

async function open(designs: LayoutDesign[], query: Record<string, string> = {}) {
  localStorage.clear();
  const viewed: unknown[] = [];
  const screen = await renderScreen(LayoutDesignsPage, {
    query,
    providers: [
      {
        provide: PhotoViewerService,
        useValue: { show: async (...args: unknown[]) => void viewed.push(args) },
      },
    ],
    // Has to be filled before the screen is created: the page copies the list in a field
    // initializer and decides there whether to ask the server.
    before: () => (TestBed.inject(CarService).layout_designs = designs),
  });
  // A later change of the selection context does not reach the open screen.
  TestBed.inject(CarService).layout_designs = [];
  const { el } = screen;
  /** The large picture's address and caption. */
  const main = () => [
    el.querySelector('figure app-picture img')?.getAttribute('src') ?? '',
    el.querySelector('figcaption')?.textContent?.trim() ?? '',
  ];
  const thumbs = () => [...el.querySelectorAll<HTMLButtonElement>('button.thumb')];
  // Gives positions, not buttons: [6] means that the seventh thumbnail is pressed and no other, so
  // two marked at once would show.
  const pressed = () =>
    thumbs().flatMap((b, i) => (b.getAttribute('aria-pressed') === 'true' ? [i] : []));
  return { ...screen, main, thumbs, pressed, viewed };
}

describe('LayoutDesignsPage', () => {
  it('shows the first design large, then the one tapped', async () => {
    const { main, thumbs, pressed, stable } = await open([1, 2, 3, 4, 5, 6, 7].map(design));
    expect(main()).toEqual(['https://img.test/d/1.svg', 'Design 1']);
    expect(thumbs().map((b) => b.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `Design ${n}`),
    );
    // A design without a thumbnail shows an empty box rather than a broken picture.
    expect(thumbs()[1].querySelector('img')).toBeNull();
    expect(pressed()).toEqual([0]);
    thumbs()[6].click();
    await stable();
    expect(main()).toEqual(['https://img.test/d/7.svg', 'Design 7']);
    expect(pressed()).toEqual([6]);
  });

  it('a tap on the large design opens the viewer on every design, from that one', async () => {
    const { thumbs, stable, el, viewed } = await open([1, 2, 3].map(design));
    thumbs()[2].click();
    await stable();
    el.querySelector<HTMLButtonElement>('app-open-picture button')?.click();
    // Each call is recorded as its list of arguments, hence the nesting: one call, holding the
    // pictures and the start position. The third thumbnail was tapped before, so the start is
    // index 2.
    expect(viewed).toEqual([
      [[1, 2, 3].map((n) => ({ src: `https://img.test/d/${n}.svg`, title: `Design ${n}` })), 2],
    ]);
  });

  it.each([
    ['handed over, no request', [design(1)], undefined, 'Design 1'],
    ['none handed over, they are asked for', [], [design(4), design(5)], 'Design 4'],
  ])('designs %s', async (_label, handed, reply, shown) => {
    const { texts, stable } = await open(handed, { layout: '7', model: '3' });
    // Only the second case has a reply to give. In the first, the handed list holds the page's
    // request back, and `verify()` below would fail if one had gone out all the same.
    if (reply)
      http()
        .expectOne(DETAILS_URL)
        .flush(JSON.stringify({ designs: reply }));
    await stable();
    http().verify();
    expect(texts('figcaption')).toEqual([shown]);
  });

  it('with no designs the picture and title stay empty', async () => {
    const { main, thumbs } = await open([]);
    expect(main()).toEqual(['', '']);
    expect(thumbs()).toEqual([]);
  });

  it('a failed request shows its line and Try again in place of the pictures and the strip', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { el, texts, stable } = await open([], { layout: '7', model: '3' });
    http().expectOne(DETAILS_URL).flush('oops', { status: 500, statusText: 'Error' });
    await stable();
    // The chooser is hidden but stays in the page; a removed element would give undefined here and
    // fail.
    expect(el.querySelector<HTMLElement>('app-picture-chooser')?.hidden).toBe(true);
    expect(texts('app-empty-state p')).toEqual(['Could not load the designs.']);
    expect(texts('app-empty-state ion-button')).toEqual(['Try again']);
    // Try again asks once more, and its designs take the line's place.
    el.querySelector<HTMLElement>('app-empty-state ion-button')?.click();
    http()
      .expectOne(DETAILS_URL)
      .flush(JSON.stringify({ designs: [design(4)] }));
    await stable();
    expect(el.querySelector<HTMLElement>('app-picture-chooser')?.hidden).toBe(false);
    expect(texts('figcaption')).toEqual(['Design 4']);
    expect(texts('app-empty-state p')).toEqual([]);
  });
});
