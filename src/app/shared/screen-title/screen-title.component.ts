import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
// The per-component entry point: the home screen, part of the start-up code, uses this too.
import { IonTitle } from '@ionic/angular/ion-title';

/**
 * A screen's title in its toolbar: the screen's one level-one heading, which takes the focus
 * when the screen opens, with a smaller line under it that says what the screen is about (the
 * make, model or layout chosen). A screen reader reads both as one heading, "MODELS, Toyota";
 * the comma between them is not shown. The document title is the title alone (`data-title`): the
 * line under it may come with the screen's reply.
 */
@Component({
  selector: 'app-screen-title',
  template: `
    <ion-title>
      <h1 class="screen-heading">
        <span class="screen-line"
          ><span class="screen-title" data-title>{{ text() }}</span
          ><span class="pause">{{ comma() }}</span></span
        >
        @if (context(); as context) {
          <span class="screen-context">{{ context }}</span>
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
  /** Read between the title and the line under it, as a pause; not shown. */
  protected readonly comma = computed(() => (this.context() ? ', ' : ''));
}

/** The parts of a context line that are known, in order: "Toyota Corolla", "Toyota, 2019". */
export function contextLine(...parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => !!part).join(' ');
}
