import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { MeasuredRowsStrategy } from './measured-rows.strategy';

/**
 * A laid-out viewport of `size` pixels over `count` rows whose real heights `height(i)` gives;
 * the rendered rows report those heights when measured.
 */
function viewport(count: number, height: (i: number) => number, size = 400) {
  const state = { top: 0, total: 0, offset: 0, range: { start: 0, end: 0 } as ListRange };
  const wrapper = {
    get children() {
      return Array.from({ length: state.range.end - state.range.start }, (_, i) => ({
        getBoundingClientRect: () => ({ height: height(state.range.start + i) }),
      }));
    },
  };
  const fake = {
    elementRef: { nativeElement: { querySelector: () => wrapper } },
    getDataLength: () => count,
    getViewportSize: () => size,
    measureScrollOffset: () => state.top,
    setTotalContentSize: (total: number) => (state.total = total),
    getRenderedRange: () => state.range,
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    scrollToOffset: (top: number) => (state.top = top),
  };
  return { state, viewport: fake as unknown as CdkVirtualScrollViewport };
}

/** The row at the top of the view as the page lays it out, and how far into it the view starts. */
function seen(state: ReturnType<typeof viewport>['state'], height: (i: number) => number) {
  let top = state.offset;
  for (let i = state.range.start; i < state.range.end; i++) {
    if (top + height(i) > state.top) return [i, Math.round(state.top - top)];
    top += height(i);
  }
  return undefined;
}

/** Runs the strategy's next-frame steps at once. */
const now = (step: () => void) => step();

describe('MeasuredRowsStrategy', () => {
  it('renders the rows in view and a buffer around them, placed by their measured heights', () => {
    const { state, viewport: vp } = viewport(1000, () => 20);
    const frames: (() => void)[] = [];
    const strategy = new MeasuredRowsStrategy(100, (step) => frames.push(step));
    strategy.attach(vp);
    // A new viewport first shows no rows; then, before measuring, 40 px a row: a third of the
    // view first, then the view, then the buffer, a frame each.
    expect(state.range).toEqual({ start: 0, end: 0 });
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(state.range).toEqual({ start: 0, end: 4 });
    expect(state.total).toBe(40_000);
    strategy.onContentRendered();
    frames.shift()?.();
    expect(state.total).toBe(20_000);
    expect(state.range).toEqual({ start: 0, end: 21 });
    strategy.onContentRendered();
    frames.shift()?.();
    expect(state.range).toEqual({ start: 0, end: 26 });
    strategy.onContentRendered();
    expect(frames).toHaveLength(0);

    state.top = 2000;
    strategy.onContentScrolled();
    expect(state.range).toEqual({ start: 95, end: 126 });
    expect(state.offset).toBe(1900);
  });

  it('keeps the row at the top of the view where it is when rows around it are measured', () => {
    const height = (i: number) => (i < 500 ? 40 : 100);
    const { state, viewport: vp } = viewport(1000, height);
    const strategy = new MeasuredRowsStrategy(200, now);
    strategy.attach(vp);
    strategy.onContentRendered();
    // A jump into rows not measured yet, then a scroll back up into more of them.
    for (const move of [30_000, -300, -300]) {
      state.top += move;
      strategy.onContentScrolled();
      const before = seen(state, height);
      expect(before).toBeDefined();
      strategy.onContentRendered();
      expect(seen(state, height)).toEqual(before);
    }
  });

  it('starts measuring afresh when the rows change, and renders nothing for no rows', () => {
    let count = 50;
    const { state, viewport: vp } = viewport(0, () => 30);
    (vp as unknown as { getDataLength: () => number }).getDataLength = () => count;
    const strategy = new MeasuredRowsStrategy(0, now);
    strategy.attach(vp);
    strategy.onContentRendered();
    expect(state.total).toBe(50 * 30);
    // Other rows, as many: measured afresh, from the top.
    state.top = 300;
    strategy.onContentScrolled();
    strategy.restart();
    expect(state.top).toBe(0);
    expect(state.total).toBe(50 * 40);
    strategy.onContentRendered();
    expect(state.total).toBe(50 * 30);
    count = 0;
    strategy.onDataLengthChanged();
    expect(state.range).toEqual({ start: 0, end: 0 });
    expect(state.total).toBe(0);
  });
});
