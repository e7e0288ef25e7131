import { TestBed } from '@angular/core/testing';

import { CarService } from '../../core/car.service';
import { http } from '../../../testing/providers';
import { renderScreen } from '../../../testing/screen-fakes';
import { MAKER } from '../maker-content';
import { ContactPage } from './contact.page';

describe('ContactPage', () => {
  it('shows the contact card as plain text and opens an empty contact form', async () => {
    const { texts, el, fakes } = await renderScreen(ContactPage);
    expect(texts('ion-title')).toEqual(['CONTACT US']);
    expect([...el.querySelectorAll('ion-card img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/bg-head.jpg',
      'assets/logo.jpg',
    ]);
    expect(texts('ion-card-title')).toEqual([MAKER.company]);
    expect(texts('ion-card-subtitle')).toEqual([MAKER.address]);
    expect(texts('ion-card ion-item')).toEqual([
      `Phone: ${MAKER.phone}`,
      `E-mail: ${MAKER.email}`,
      `Web: ${MAKER.web}`,
    ]);
    // Plain text: no links, nothing to tap.
    expect(
      el.querySelectorAll('ion-card a, ion-card [href], ion-card ion-item[button]'),
    ).toHaveLength(0);
    expect(texts('.invite')).toEqual(['Feel free to drop us a message.']);

    TestBed.inject(CarService).contact_message = 'About seat layout X: ';
    el.querySelector<HTMLElement>('ion-item[button]')?.click();
    expect(TestBed.inject(CarService).contact_message).toBe('');
    expect(fakes.moves).toEqual(['forward:contact-form']);
    http().verify();
  });
});
