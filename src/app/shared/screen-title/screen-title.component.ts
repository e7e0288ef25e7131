import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
// The per-component entry point: the home screen, part of the start-up code, uses this too.
import { IonTitle } from '@ionic/angular/ion-title';

import { keepWordsWhole } from '../fit-words';

/**
 * A screen's title in its toolbar: the screen's one level-one heading, which takes the focus
 * when the screen opens, with a smaller line under it that says what the screen is about (the
 * make, model or layout chosen). A screen reader reads both as one heading, "MODELS, Toyota".
 * The document title is the title alone (`data-title`): the line under it may come with the
 * screen's reply.
 */
@Component({
  selector: 'app-screen-title',
  template: `
    <ion-title>
      <h1 class="screen-heading" [attr.aria-label]="name()">
        <span class="screen-title" data-title [attr.aria-hidden]="name() ? 'true' : null">{{
          text()
        }}</span>
        @if (context(); as context) {
          <span class="screen-context" aria-hidden="true">{{ context }}</span>
        }
      </h1>
    </ion-title>
  `,
  styleUrl: 'screen-title.component.scss',
  imports: [IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenTitleComponent {
  /** The screen's fixed title ("MODELS"). */
  readonly text = input.required<string>();
  /** What the screen is about; no line when empty. */
  readonly context = input<string | undefined>(undefined);
  /**
   * With a context, the heading is read as one, title and context with a pause between them,
   * rather than as the two lines it is drawn in.
   */
  protected readonly name = computed(() => {
    const context = this.context();
    // A title drawn with a trailing blank ("DESIGN ") is read without it before the comma.
    return context ? `${this.text().trimEnd()}, ${context}` : null;
  });

  constructor() {
    // A word wider than the bar ("NOTIFICATIONS" at large text) makes its line smaller.
    keepWordsWhole('.screen-title, .screen-context', () => [this.text(), this.context()]);
  }
}

/** The parts of a context line that are known, in order: "Toyota Corolla 2019", "Toyota". */
export function contextLine(...parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => !!part).join(' ');
}
