import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';

import type { LayoutDesign } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { addressOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { SHOWN_NAME_MAX, shownText } from '../../shared/long-content/shown-text';
import {
  type ChoosablePicture,
  PictureChooserComponent,
} from '../../shared/picture-chooser/picture-chooser.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/**
 * The designs that came with a layout: one shown large, all of them in a thumbnail strip. They
 * come from the layout details screen; opened by its address alone, the screen asks for the
 * layout's details again to get them.
 */
@Component({
  selector: 'app-layout-designs',
  templateUrl: 'layout-designs.page.html',
  styleUrl: 'layout-designs.page.scss',
  imports: [ScreenHeaderComponent, IonContent, PictureChooserComponent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutDesignsPage {
  private readonly car = inject(CarService);
  private readonly address = screenAddress();

  /** The designs handed over by the layout details screen, copied when the screen is created. */
  private readonly handed: readonly LayoutDesign[] = [...this.car.layout_designs];
  private readonly layout_id = this.address.or(undefined, 'layout');
  private readonly model_id = this.address.or(undefined, 'model');
  /** The layout's details, for a back button with no screen below (after a reload). */
  protected readonly backHref = addressOf('/tabs/home/layout-details', {
    layout: this.layout_id,
    model: this.model_id,
    year: this.address.or(undefined, 'year'),
    make: this.address.or(undefined, 'make'),
  });
  /** Asked for only when no designs were handed over. */
  protected readonly reply = screenRequest(
    () => this.car.getLayoutDetails(this.layout_id, this.model_id),
    { wait: this.handed.length > 0 },
  );

  readonly designs = computed((): readonly LayoutDesign[] =>
    this.handed.length > 0 ? this.handed : (this.reply.value()?.designs ?? []),
  );
  /** The designs to choose from, the first shown large; a title of megabytes is cut. */
  protected readonly pictures = computed(() =>
    this.designs().map((design, i): ChoosablePicture => {
      const title = shownText(design.title, SHOWN_NAME_MAX);
      return {
        src: design.design_large,
        title,
        thumb: { src: design.design_small, label: title || 'Design ' + (i + 1) },
      };
    }),
  );
  protected readonly empty = computed(() => emptyLine(this.reply, 'designs'));
  /** The request failed and no saved copy stands in for it. */
  protected readonly failed = computed(
    () => this.reply.failed() && this.reply.value() === undefined,
  );
}
