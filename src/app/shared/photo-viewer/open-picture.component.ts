import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { PictureComponent } from '../picture/picture.component';

/**
 * A large picture that opens the photo viewer when tapped: the picture, whole, in a button
 * named after it. The screen says what the viewer then shows (`open`).
 */
@Component({
  selector: 'app-open-picture',
  template: `
    <button type="button" [attr.aria-label]="label()" [disabled]="disabled()" (click)="open.emit()">
      <app-picture [src]="src()" [alt]="alt()" fit="contain" ratio="auto" [eager]="true" />
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    button {
      display: block;
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      border-radius: inherit;
      background: none;
      color: inherit;
      cursor: zoom-in;
    }
    button:disabled {
      cursor: default;
    }
    button:focus-visible {
      outline: 3px solid var(--app-focus-ring);
      outline-offset: -3px;
    }
    app-picture {
      width: 100%;
      height: 100%;
      border-radius: inherit;
    }
  `,
  imports: [PictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenPictureComponent {
  /** Picture address, used unchanged; "" for an empty box. */
  readonly src = input.required<string>();
  /** What the picture shows ("" for nothing to say); the button is named after it. */
  readonly alt = input('');
  readonly disabled = input(false);
  readonly open = output<void>();

  protected readonly label = computed(() => `View ${this.alt() || 'picture'} full screen`);
}
