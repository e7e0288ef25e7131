import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular';

import type { FeedbackForm } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { choice, required, requiredText, SubmitButtonDirective, sendForm } from '../../shared/form';
import { RoomLeftComponent } from '../room-left/room-left.component';
import { messageSender } from '../send-message';
import { SelectOpensAfterPaintDirective } from '../../core/ionic-fixes/select-opens-after-paint.directive';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The feedback categories, in the order offered; the value sent is the text shown. */
export const CATEGORIES = [
  'Department',
  'Account',
  'Marketing',
  'Sales',
  'Production',
  'Others',
] as const;

/** A feedback message to the maker: category, subject and message, all required. */
@Component({
  selector: 'app-feedback',
  templateUrl: 'feedback.page.html',
  styleUrl: 'feedback.page.scss',
  imports: [
    ScreenHeaderComponent,
    ReactiveFormsModule,
    SelectOpensAfterPaintDirective,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonButton,
    SubmitButtonDirective,
    RoomLeftComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage {
  private readonly car = inject(CarService);
  private readonly send = messageSender('Your feedback is successfully submited ');

  protected readonly categories = CATEGORIES;
  /** Every field is required: not empty; blanks count as filled and nothing is trimmed. */
  readonly form = new FormGroup({
    category: choice(required),
    subject: requiredText(),
    message: requiredText(),
  });
  protected readonly submission = sendForm(this.form, (form) => this.submitFeedback(form));

  /** The form keeps its values whatever the outcome. */
  submitFeedback(form: FeedbackForm) {
    return this.send(this.car.sendFeedback(form));
  }
}
