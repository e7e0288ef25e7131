import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/** Height assumed for a row that has not been laid out yet, until real rows have been measured. */
const FIRST_ESTIMATE = 40;
/** Viewport height assumed before the viewport has been laid out. */
const UNLAID_VIEWPORT = 800;

/**
 * Virtual scrolling for rows of differing heights (table rows whose texts wrap). Rows that have
 * been laid out are measured once; the others count with the mean measured height. Only the
 * rows in view, and `buffer` pixels of rows above and below, are in the page.
 *
 * When measuring changes the height of rows above the first row in view, the scroll position
 * moves by the same amount, so what the user is looking at stays where it is.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  /** Measured heights; 0 for a row not measured yet. */
  private heights = new Float64Array(0);
  /** offsets[i] is the top of row i; offsets[n] the height of all rows. */
  private offsets = new Float64Array(1);
  private stale = true;
  private measuredSum = 0;
  private measuredCount = 0;
  /** The scroll offset as last read, so that it need not be read (forcing a layout) again. */
  private top = 0;
  /**
   * How far the rows of a new list, shown from the top, reach yet: a third of the view, then the
   * view, then the view and the buffer, one step each time rows have been laid out and measured,
   * so that no single frame lays out much more than it shows (the screen's own first layout
   * often comes with the first rows). The first viewport attached shows no rows in its first frame (-1):
   * making it and laying it out is a frame's work of its own.
   */
  private stage = 0;
  /** Set from attaching to the first viewport until its first rows are shown. */
  private fresh = false;
  private attachedBefore = false;
  /** Called once the first rows of the rows given are shown (see `holdUntilShown`). */
  private shown: (() => void) | undefined;

  /** Counts the resets, so that a step planned for the next frame is dropped after one. */
  private generation = 0;

  /**
   * @param buffer pixels of rows kept above and below the view. Rows beyond the view cost layout
   *   whenever the rows change (each keystroke in a filter); 400 px keeps several frames of a
   *   fast fling in hand.
   * @param nextFrame runs the next step of a new list's rows in a frame of its own.
   */
  constructor(
    private readonly buffer = 400,
    private readonly nextFrame: (step: () => void) => void = (step) => requestAnimationFrame(step),
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.fresh = !this.attachedBefore;
    this.attachedBefore = true;
    this.reset(true);
  }

  detach(): void {
    this.viewport = null;
    this.holdUntilShown(undefined);
  }

  /**
   * Calls `done` once the first rows are in the page (a new viewport shows them a frame after it
   * has been attached), or when it is called again; `done` of an earlier call is called at once.
   */
  holdUntilShown(done: (() => void) | undefined): void {
    const earlier = this.shown;
    this.shown = done;
    earlier?.();
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  /**
   * Another number of rows: they are shown from the top. Also called when the viewport changes
   * size (the same rows): every row is measured again where the view stands.
   */
  onDataLengthChanged(): void {
    this.reset(this.viewport?.getDataLength() !== this.heights.length);
  }

  /** New rows, however many: measured afresh and shown from the top. */
  restart(): void {
    this.reset(true);
  }

  onContentRendered(): void {
    this.measure();
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set by this strategy.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  private get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : FIRST_ESTIMATE;
  }

  /**
   * Forgets the measured heights. From the top, the scroll offset is not read: reading it while
   * the rows are being replaced would lay the page out an extra time.
   */
  private reset(fromTop: boolean): void {
    this.heights = new Float64Array(this.viewport?.getDataLength() ?? 0);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.stage = this.fresh ? -1 : 0;
    this.generation++;
    this.stale = true;
    if (fromTop) {
      if (this.top > 0) this.viewport?.scrollToOffset(0);
      this.top = 0;
    }
    this.updateRange(fromTop ? 0 : undefined);
    // Nothing is rendered, so nothing is measured: the first rows follow by themselves.
    if (this.stage < 0) this.nextStage();
  }

  private updateRange(offset?: number): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = this.heights.length;
    const top = (this.top = offset ?? viewport.measureScrollOffset());
    const size = viewport.getViewportSize() || UNLAID_VIEWPORT;
    viewport.setTotalContentSize(this.offsetOf(count));
    // In steps only from the top: rows added above the view unmeasured would move it.
    const stage = top > 0 ? 2 : this.stage;
    const buffer = stage === 2 ? this.buffer : 0;
    const reach = stage === 0 ? size / 3 : size + buffer;
    const start = count === 0 ? 0 : this.indexAt(top - buffer);
    const end = count === 0 || stage < 0 ? start : Math.min(count, this.indexAt(top + reach) + 1);
    const range = viewport.getRenderedRange();
    if (range.start !== start || range.end !== end) viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsetOf(start));
    this.index.next(this.indexAt(top));
  }

  /** Measures the rendered rows not measured yet, keeping the row in view where it is. */
  private measure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const rows = viewport.elementRef.nativeElement.querySelector(
      '.cdk-virtual-scroll-content-wrapper',
    )?.children;
    if (!rows) return;
    const { start } = viewport.getRenderedRange();
    const top = (this.top = viewport.measureScrollOffset());
    const laidOut = Array.from(rows, (row) => row.getBoundingClientRect().height);
    // The row the user sees at the top, as the page has laid the rows out.
    let anchor = this.indexAt(top);
    let intoAnchor = top - this.offsetOf(anchor);
    for (let i = 0, y = this.offsetOf(start); i < laidOut.length; y += laidOut[i], i++) {
      if (y + laidOut[i] > top) {
        anchor = start + i;
        intoAnchor = top - y;
        break;
      }
    }
    let changed = false;
    for (let i = 0; i < laidOut.length; i++) {
      const index = start + i;
      const height = laidOut[i];
      if (index >= this.heights.length || this.heights[index] > 0 || height <= 0) continue;
      this.heights[index] = height;
      this.measuredSum += height;
      this.measuredCount++;
      changed = true;
    }
    if (changed) {
      this.stale = true;
      const anchored = this.offsetOf(anchor) + intoAnchor;
      if (this.heights.length > 0 && Math.abs(anchored - top) >= 1)
        viewport.scrollToOffset(anchored);
    }
    if (this.stage < 2) {
      // The next step in the next frame: laid out in this one, it would make it longer.
      this.nextStage();
    } else if (changed) {
      this.updateRange();
    }
    if (this.stage >= 0) this.holdUntilShown(undefined);
  }

  /** Shows the next step of a new list's rows in the next frame (dropped after a reset). */
  private nextStage(): void {
    const generation = this.generation;
    this.nextFrame(() => {
      if (generation !== this.generation || !this.viewport) return;
      this.fresh = false;
      this.stage++;
      this.updateRange();
    });
  }

  private offsetOf(index: number): number {
    const clamped = Math.max(0, Math.min(index, this.heights.length));
    // Before any row is measured every row counts with the first estimate: no table needed
    // (a new list of ten thousand rows is placed several times before its first frame).
    if (this.measuredCount === 0) return clamped * FIRST_ESTIMATE;
    if (this.stale) this.recompute();
    return this.offsets[clamped];
  }

  /** The row at `offset` (clamped to the first and the last row). */
  private indexAt(offset: number): number {
    if (this.measuredCount === 0)
      return Math.max(0, Math.min(this.heights.length - 1, Math.floor(offset / FIRST_ESTIMATE)));
    if (this.stale) this.recompute();
    let low = 0;
    let high = this.heights.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  private recompute(): void {
    const count = this.heights.length;
    if (this.offsets.length !== count + 1) this.offsets = new Float64Array(count + 1);
    const estimate = this.estimate;
    for (let i = 0; i < count; i++)
      this.offsets[i + 1] = this.offsets[i] + (this.heights[i] || estimate);
    this.stale = false;
  }
}
