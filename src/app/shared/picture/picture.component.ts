import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';

/** A loaded picture's own size in pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A picture in a box that keeps its size while the picture loads, so nothing around it jumps.
 * The address is shown exactly as given. An empty address, or one that fails to load, shows
 * the app's one placeholder (a picture sign in the grey box): never a broken-image icon. Pictures load lazily unless `eager` is set.
 */
@Component({
  selector: 'app-picture',
  template: `
    @if (src() !== '' && !failed()) {
      <img
        [src]="src()"
        [attr.srcset]="srcset() || null"
        [attr.sizes]="srcset() ? sizes() : null"
        [alt]="alt()"
        [attr.loading]="eager() || priority() ? 'eager' : 'lazy'"
        [attr.fetchpriority]="priority() ? 'high' : null"
        decoding="async"
        [class.loaded]="loaded()"
        (load)="onLoad($event)"
        (error)="failed.set(true)"
      />
    } @else {
      <!-- The one sign of a missing picture, wherever a picture is due. -->
      <svg class="placeholder" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <circle cx="9" cy="9.5" r="1.75" />
        <path d="M4 18l5-5 3 3 3.5-3.5L20 17" />
      </svg>
    }
  `,
  styleUrl: 'picture.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.aspect-ratio]': 'ratio()',
    '[class.contain]': "fit() === 'contain'",
    '[class.priority]': 'priority()',
    '[class.empty]': "src() === '' || failed()",
  },
})
export class PictureComponent {
  /** Picture address, used unchanged; "" for none. */
  readonly src = input.required<string>();
  /** Text alternative; "" when the picture only decorates text shown next to it. */
  readonly alt = input('');
  /** Width to height of the box, as CSS `aspect-ratio` ("1", "4 / 3"). */
  readonly ratio = input('1');
  /** "cover" fills the box and may crop; "contain" shows the whole picture. */
  readonly fit = input<'cover' | 'contain'>('cover');
  /** Load at once (pictures at the top of a screen) rather than when scrolled near. */
  readonly eager = input(false);
  /** Other sizes of the picture (`srcset`), chosen by the browser with `sizes`; "" for none. */
  readonly srcset = input('');
  readonly sizes = input('100vw');
  /** The largest picture of the screen: loads before the others, at once. */
  readonly priority = input(false);

  protected readonly failed = linkedSignal({ source: this.src, computation: () => false });
  protected readonly loaded = linkedSignal({ source: this.src, computation: () => false });
  /** The picture's own size, once it has loaded. */
  readonly sized = output<PictureSize>();

  protected onLoad(event: Event): void {
    this.loaded.set(true);
    const img = event.target as HTMLImageElement;
    if (img.naturalWidth > 0 && img.naturalHeight > 0)
      this.sized.emit({ width: img.naturalWidth, height: img.naturalHeight });
  }
}
