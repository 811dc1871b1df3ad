import { morePageModelFromJson, type MorePageModel } from '../../models/more_page_model';
import { actionAnswerFromJson, type ActionAnswer } from '../../models/action_answer';
import type { Endpoint } from './api_result';

// The information pages and the contact form; open to signed-out visitors.

/** GET every information page, in the server's order. */
export function morePages(): Endpoint<MorePageModel> {
  return { method: 'GET', path: '/more-pages', decode: morePageModelFromJson };
}

export interface ContactForm {
  firstName: string;
  lastName: string;
  subject: string;
  email: string;
  details: string;
}

/** POST of the contact form, the texts as typed. */
export function contactUs(form: ContactForm): Endpoint<ActionAnswer> {
  return {
    method: 'POST',
    path: '/contact-us-data',
    body: { first_name: form.firstName, last_name: form.lastName, subject: form.subject, email: form.email, details: form.details },
    decode: actionAnswerFromJson,
  };
}
