import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonTextarea } from '@ionic/angular';

import type { ContactForm } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { requiredText, SubmitButtonDirective, sendForm } from '../../shared/form';
import { RoomLeftComponent } from '../room-left/room-left.component';
import { messageSender } from '../send-message';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/**
 * A message to the maker with the sender's name, e-mail address and mobile number, all
 * required; the message may arrive started by the screen that opened the form.
 */
@Component({
  selector: 'app-contact-form',
  templateUrl: 'contact-form.page.html',
  styleUrl: 'contact-form.page.scss',
  imports: [
    ScreenHeaderComponent,
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    SubmitButtonDirective,
    RoomLeftComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactFormPage {
  private readonly car = inject(CarService);
  private readonly send = messageSender('Your request is successfully submited ');

  /** Every field is required: not empty; blanks count as filled and nothing is trimmed. */
  readonly form = new FormGroup({
    name: requiredText(),
    email: requiredText(),
    mobile: requiredText(),
    message: requiredText(this.car.contact_message),
  });
  protected readonly submission = sendForm(this.form, (form) => this.submitContact(form));

  /** Empties the form after a success; a refusal or a failure keeps what was typed. */
  submitContact(form: ContactForm) {
    return this.send(this.car.sendContact(form), () =>
      this.form.reset({ name: '', email: '', mobile: '', message: '' }),
    );
  }
}
