/*
 * Renders a data table inside a small host component, changes the host's signals and checks the
 * DOM that results: cell texts, ARIA attributes and the column widths in the table's inline style.
 * `setUp` builds the host and returns readers that query the page afresh on each call, so they
 * stay valid as rows come and go. `show` hands in rows and waits out the frames in which the table
 * brings them in. The tests about what is visible between those frames set the `rows` signal
 * themselves. Options such as `sortable` and `columns` are set before the first `show`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type DataColumn, DataTableComponent } from './data-table.component';

@Component({
  imports: [DataTableComponent],
  template: `<app-data-table
    label="Stock"
    [columns]="columns()"
    [rows]="rows()"
    [sortable]="sortable()"
    emptyText="Nothing here"
  />`,
})
class HostComponent {
  readonly sortable = signal(false);
  /**
   * No `kind` is given, so all three are text columns; the width test puts in code columns of its
   * own.
   */
  readonly columns = signal<DataColumn[]>([
    { label: 'Name', width: '25%' },
    { label: 'A' },
    { label: 'B' },
  ]);
  readonly rows = signal<string[][]>([]);
}

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  const el = fixture.nativeElement as HTMLElement;
  const table = () => el.querySelector('app-data-table') as HTMLElement;
  // Rows inside the viewport only, which leaves out the header row and the row with the empty
  // text. Without a viewport the list is empty.
  const bodyRows = () => [...el.querySelectorAll('cdk-virtual-scroll-viewport [role="row"]')];
  const cellTexts = () =>
    bodyRows().map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent));
  const show = async (rows: string[][]) => {
    fixture.componentInstance.rows.set(rows);
    // New rows come in steps, a frame each (after one without rows for a new viewport).
    for (let step = 0; step < 4; step++) {
      // Waiting for stability first lets the effect that reacts to the new rows request its frame;
      // the frame awaited next then comes after it.
      await fixture.whenStable();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await fixture.whenStable();
  };
  return { fixture, el, table, bodyRows, cellTexts, show };
}

/**
 * Each row has a fourth field, beyond the host's three columns, that must not appear as a cell.
 */
const many = (n: number, prefix = 'row') =>
  Array.from({ length: n }, (_, i) => [`${prefix} ${i}`, 'a', 'b', 'ignored']);

/** The widths (in em) that the columns' sizes give, in column order. */
const emWidths = (table: HTMLElement) =>
  [1, 2, 3].map((n) =>
    Number(/([\d.]+)em \+/.exec(table.style.getPropertyValue(`--data-table-column-${n}`))?.[1]),
  );

describe('DataTableComponent', () => {
  it('sorts by a tapped header: up, down, then the rows’ own order; numbers by value, empty last', async () => {
    const { fixture, el, cellTexts, show } = setUp();
    fixture.componentInstance.sortable.set(true);
    const rows = [
      ['tsc10', '10', ''],
      ['TSC2', '9', 'x'],
      ['tsc1', '', 'y'],
      ['TSC2', '10', 'z'],
    ];
    await show(rows);
    const header = (label: string) =>
      [...el.querySelectorAll<HTMLElement>('[role="columnheader"]')].find(
        (cell) => cell.textContent?.trim().replace(/[▲▼]/, '') === label,
      );
    // Taps the header's button. Were there none, nothing would happen and the expectations that
    // follow would fail.
    const tap = async (label: string) => {
      header(label)?.querySelector('button')?.click();
      for (let step = 0; step < 3; step++) {
        await fixture.whenStable();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    };
    const column = (i: number) => cellTexts().map((cells) => cells[i]);
    expect(header('Name')?.getAttribute('aria-sort')).toBe('none');

    await tap('A');
    // Compared as texts, "10" would come before "9".
    expect(column(1)).toEqual(['9', '10', '10', '']);
    // Equal cells keep the rows' own order.
    expect(column(2)).toEqual(['x', '', 'z', 'y']);
    expect(header('A')?.getAttribute('aria-sort')).toBe('ascending');
    await tap('A');
    // Turning the order round leaves the empty cell at the end, since empty cells are compared
    // before the direction is applied.
    expect(column(1)).toEqual(['10', '10', '9', '']);
    expect(header('A')?.getAttribute('aria-sort')).toBe('descending');
    await tap('A');
    expect(cellTexts()).toEqual(rows);
    expect(header('A')?.getAttribute('aria-sort')).toBe('none');

    // Texts in the language's order, whatever their case, with their numbers read as numbers.
    await tap('Name');
    expect(column(0)).toEqual(['tsc1', 'TSC2', 'TSC2', 'tsc10']);
  });

  it('has plain header texts and keeps the rows’ order when it is not sortable', async () => {
    const { el, cellTexts, show } = setUp();
    await show([['b'], ['a']]);
    expect(el.querySelector('[role="columnheader"] button')).toBeNull();
    expect(el.querySelector('[role="columnheader"]')?.hasAttribute('aria-sort')).toBe(false);
    expect(cellTexts().map((cells) => cells[0])).toEqual(['b', 'a']);
  });

  it('shows the header cells and the empty text while there are no rows', async () => {
    const { el, table, show } = setUp();
    await show([]);
    expect(table().getAttribute('role')).toBe('table');
    expect(
      [...el.querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim()),
    ).toEqual(['Name', 'A', 'B']);
    expect(
      [...el.querySelectorAll('[role="row"]')].slice(1).map((r) => r.textContent?.trim()),
    ).toEqual(['Nothing here']);
  });

  it('shows one cell per column, empty where a row is short, extra fields left out', async () => {
    const { cellTexts, show } = setUp();
    await show([['x'], ['p', 'q', 'r', 's']]);
    expect(cellTexts()).toEqual([
      ['x', '', ''],
      ['p', 'q', 'r'],
    ]);
  });

  it('keeps only the first screens of a long list in the page, and tells the full count and each place', async () => {
    const { table, bodyRows, cellTexts, show } = setUp();
    await show(many(10_000));
    // The header row counts too: 10,000 rows and 1.
    expect(table().getAttribute('aria-rowcount')).toBe('10001');
    const rows = bodyRows();
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(100);
    expect(cellTexts().map((cells) => cells[0])).toEqual(many(rows.length).map(([name]) => name));
    // The header is row 1 for screen readers, so the first body row has index 2.
    expect(rows.map((r) => r.getAttribute('aria-rowindex'))).toEqual(
      rows.map((_, i) => String(i + 2)),
    );
  });

  it('never shows the empty text while the first rows are coming, frames after the reply', async () => {
    const { fixture, el, table, cellTexts, show } = setUp();
    await show([]);
    fixture.componentInstance.rows.set(many(50));
    // One pass of change detection with no frame awaited: the table's first viewport is still to
    // come, yet the count is already new.
    fixture.detectChanges();
    expect(table().getAttribute('aria-rowcount')).toBe('51');
    expect(el.textContent).not.toContain('Nothing here');
    await fixture.whenStable();
    expect(cellTexts()[0]).toEqual(['row 0', 'a', 'b']);
  });

  it('shows rows that come again after none in the same frame (a filter that finds some again)', async () => {
    const { fixture, cellTexts, show } = setUp();
    await show(many(50));
    await show([]);
    const frames: FrameRequestCallback[] = [];
    // Holds the callbacks back instead of running them; the new length that `push` returns serves
    // as the frame's handle.
    const raf = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((step) => frames.push(step));
    fixture.componentInstance.rows.set(many(20, 'again'));
    // Timers let other tasks run without a frame. `whenStable` would not do here, as a pending
    // task that waits for a held frame keeps it from resolving.
    for (let turn = 0; turn < 3; turn++) {
      fixture.detectChanges();
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(cellTexts()[0]).toEqual(['again 0', 'a', 'b']);
    raf.mockRestore();
    // The held steps run late so that the pending tasks they end are released. The real function
    // is back by then, so any frame they ask for does come.
    for (const step of frames) step(performance.now());
    await fixture.whenStable();
  });

  it('shows new rows from the first one, and the empty text again when none are left', async () => {
    const { el, cellTexts, show } = setUp();
    await show(many(500));
    await show(many(300, 'new'));
    expect(cellTexts()[0]?.[0]).toBe('new 0');
    await show([]);
    expect(el.querySelector('cdk-virtual-scroll-viewport')).toBeNull();
    expect([...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim())).toEqual([
      'Nothing here',
    ]);
  });

  it('gives a code column the width of its widest cell, never less, and names at least a quarter', async () => {
    const { fixture, table, el, show } = setUp();
    fixture.componentInstance.columns.set([
      { label: 'Name', width: '25%' },
      { label: 'A', kind: 'code' },
      { label: 'B', kind: 'code' },
    ]);
    await show([['Seat cover', '1', '2001-2005']]);
    // Column A stays at its bold header, 0.7 × 1.06 = 0.74 em, as "1" takes only 0.58. Column B
    // takes its cell: eight digits at 0.58 and a hyphen at 0.34 make 4.98 em.
    const [name, a, b] = emWidths(table());
    expect(a).toBeLessThan(b);
    expect(table().style.getPropertyValue('--data-table-column-1')).toMatch(
      /^clamp\(max\(.*25%\), /,
    );
    // A longer code widens its column; a filter that drops it keeps the width (no jumping).
    await show([['Seat cover', '2002-LTH-EXTRA', '2001-2005']]);
    const wider = emWidths(table());
    expect(wider[1]).toBeGreaterThan(b);
    await show([['Seat cover', '1', '2001-2005']]);
    expect(emWidths(table())).toEqual(wider);
    expect(name).toBeGreaterThan(0);
    // Far down a long list, too (measured after the first rows are shown).
    const long = many(5000).map(([n]) => [n, '1', '2001-2005']);
    // The sample misses this row: past the first 100 it takes every 24.5th, here 4314 and then
    // 4338. Only the later pass in steps of 1000 finds it, in its fifth step.
    long[4321] = ['Seat cover', '2002-LTH-EXTRA-WIDE', '2001-2005'];
    await show(long);
    expect(emWidths(table())[1]).toBeGreaterThan(wider[1]);
    expect(
      [...el.querySelectorAll('[role="row"]:last-child [role="cell"]')].map((c) =>
        c.className.includes('code'),
      ),
    ).toEqual([false, true, true]);
  });
});
