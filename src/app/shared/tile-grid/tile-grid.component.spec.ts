/*
 * Tests how the tile grid fills the page in steps, through a host whose signals change the list
 * and the filter. `setUp` swaps in a fake observer, and each test then reports the end marker in
 * or out of view by hand and compares the titles in the page. With 4 columns and 6 rows a step,
 * the 60 tiles come in as 24, 48 and 60.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeIntersectionObserver } from '../../../testing/intersection-observer';
import { type Tile, TileGridComponent } from './tile-grid.component';

@Component({
  template: `<app-tile-grid label="Makes" [tiles]="tiles()" [shown]="shown()" [columns]="4" />`,
  imports: [TileGridComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly tiles = signal<Tile<number>[]>(
    Array.from({ length: 60 }, (_, i) => ({ key: String(i), value: i, title: `MAKE ${i}` })),
  );
  readonly shown = signal<ReadonlySet<string> | undefined>(undefined);
}

async function setUp() {
  FakeIntersectionObserver.reset();
  // Must come before the component is created: `inSteps` looks for the observer once, at that
  // moment, and without one puts all 60 tiles in at once.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  const fixture = TestBed.createComponent(HostComponent);
  const el = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    await fixture.whenStable();
  };
  await stable();
  const titles = (selector: string) =>
    [...el.querySelectorAll(`${selector} .title`)].map((t) => t.textContent?.trim());
  return {
    host: fixture.componentInstance,
    stable,
    /** Every tile in the page, hidden ones too. */
    inPage: () => titles('li'),
    /** The tiles the user sees. */
    seen: () => titles('li:not(.hidden)'),
    scrolledNear: async (inView = true) => {
      FakeIntersectionObserver.report(inView);
      await stable();
    },
  };
}

/**
 * `to` is left out: `makes(0, 24)` ends with MAKE 23.
 */
const makes = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `MAKE ${from + i}`);

describe('TileGridComponent', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('puts a first screen of rows in the page and the next ones while the end comes into view', async () => {
    const { inPage, scrolledNear } = await setUp();
    expect(inPage()).toEqual(makes(0, 24));
    await scrolledNear(false);
    expect(inPage()).toEqual(makes(0, 24));
    await scrolledNear();
    expect(inPage()).toEqual(makes(0, 48));
    await scrolledNear();
    // Nothing is left out by now, so this report adds no step.
    await scrolledNear();
    expect(inPage()).toEqual(makes(0, 60));
  });

  it('a filter shows its first screen of tiles at once, however far down, and keeps the others hidden', async () => {
    const { host, stable, inPage, seen, scrolledNear } = await setUp();
    // 31 keys: 3 and 29 to 58. The first step of 24 takes 3 and 29 to 51, the next one the rest.
    const keep = [3, ...Array.from({ length: 30 }, (_, i) => 29 + i)];
    host.shown.set(new Set(keep.map(String)));
    await stable();
    expect(seen()).toEqual(['MAKE 3', ...makes(29, 52)]);
    expect(inPage()).toEqual([...makes(0, 24), ...makes(29, 52)]);

    await scrolledNear();
    expect(seen()).toEqual(['MAKE 3', ...makes(29, 59)]);

    // Two screens in now: the first 48 tiles, and those the filter brought in.
    host.shown.set(undefined);
    await stable();
    // The limit of 48 brings in 0 to 47, and 48 to 58 stay from the filter, so only MAKE 59 is
    // missing.
    expect(seen()).toEqual(makes(0, 59));
    await scrolledNear();
    expect(seen()).toEqual(makes(0, 60));
  });

  it('a new list starts again at its first screen', async () => {
    const { host, stable, inPage, scrolledNear } = await setUp();
    await scrolledNear();
    // The new array alone resets the limit and drops the tiles kept from before.
    host.tiles.set(host.tiles().map((tile) => ({ ...tile, key: `new ${tile.key}` })));
    await stable();
    expect(inPage()).toEqual(makes(0, 24));
  });
});
