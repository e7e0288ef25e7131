import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type DataColumn, DataTableComponent } from './data-table.component';

@Component({
  imports: [DataTableComponent],
  template: `<app-data-table
    label="Stock"
    [columns]="columns"
    [rows]="rows()"
    emptyText="Nothing here"
  />`,
})
class HostComponent {
  readonly columns: DataColumn[] = [
    { label: 'Name', width: '25%' },
    { label: 'A' },
    { label: 'B' },
  ];
  readonly rows = signal<string[][]>([]);
}

/** Animation frames run by hand. */
function manualFrames() {
  const queue = new Map<number, FrameRequestCallback>();
  let id = 0;
  let now = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    queue.set(++id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => queue.delete(handle));
  return (interval = 16) => {
    const run = [...queue.values()];
    queue.clear();
    now += interval;
    for (const cb of run) cb(now);
  };
}

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const bodyRows = () => [...el.querySelectorAll('[role="rowgroup"] [role="row"]')];
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, el, bodyRows, render };
}

const many = (n: number) => Array.from({ length: n }, (_, i) => [`row ${i}`, 'a', 'b', 'ignored']);

describe('DataTableComponent', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows the header cells, a quarter for the first column, and the empty text while there are no rows', async () => {
    const { el, render } = setUp();
    await render();
    const table = el.querySelector('app-data-table') as HTMLElement;
    expect(table.getAttribute('role')).toBe('table');
    expect(table.style.getPropertyValue('--data-table-columns')).toBe(
      '25% minmax(0, 1fr) minmax(0, 1fr)',
    );
    expect(
      [...el.querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim()),
    ).toEqual(['Name', 'A', 'B']);
    expect(
      [...el.querySelectorAll('[role="row"]')].slice(1).map((r) => r.textContent?.trim()),
    ).toEqual(['Nothing here']);
  });

  it('shows one cell per column, empty where a row is short, extra fields left out', async () => {
    const { fixture, bodyRows, render } = setUp();
    fixture.componentInstance.rows.set([['x'], ['p', 'q', 'r', 's']]);
    await render();
    expect(
      bodyRows().map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent)),
    ).toEqual([
      ['x', '', ''],
      ['p', 'q', 'r'],
    ]);
  });

  it('renders a long list progressively, in order, until every row is in place', async () => {
    const frame = manualFrames();
    const { fixture, el, bodyRows, render } = setUp();
    fixture.componentInstance.rows.set(many(1050));
    await render();
    expect(bodyRows()).toHaveLength(100);
    expect(el.querySelector('app-data-table')?.getAttribute('aria-rowcount')).toBe('1051');
    for (let i = 0; i < 20 && bodyRows().length < 1050; i++) {
      frame();
      await render();
    }
    const rows = bodyRows();
    expect(rows).toHaveLength(1050);
    expect(rows.map((r) => r.querySelector('[role="cell"]')?.textContent)).toEqual(
      many(1050).map((r) => r[0]),
    );
    expect(rows.map((r) => r.getAttribute('aria-rowindex'))).toEqual(
      many(1050).map((_, i) => String(i + 2)),
    );
  });

  it('adds fewer rows a frame when frames get slow', async () => {
    const frame = manualFrames();
    const { fixture, bodyRows, render } = setUp();
    fixture.componentInstance.rows.set(many(2000));
    await render();
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      frame(16);
      await render();
      counts.push(bodyRows().length);
    }
    frame(40);
    await render();
    const afterSlowFrame = bodyRows().length - (counts.at(-1) ?? 0);
    expect(counts).toEqual([200, 400, 700, 1100]);
    expect(afterSlowFrame).toBe(100);
  });

  it('starts again from the first rows when new rows arrive', async () => {
    const frame = manualFrames();
    const { fixture, bodyRows, render } = setUp();
    fixture.componentInstance.rows.set(many(500));
    await render();
    frame();
    await render();
    fixture.componentInstance.rows.set(many(300).map(([name]) => ['new ' + name]));
    await render();
    expect(bodyRows()).toHaveLength(100);
    expect(bodyRows()[0]?.textContent?.trim()).toBe('new row 0');
    fixture.componentInstance.rows.set([]);
    await render();
    expect(bodyRows()).toHaveLength(0);
  });
});
