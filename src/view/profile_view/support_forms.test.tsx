/*
 * Tests the contact form, the new-ticket form and the ticket card by rendering them and reading
 * the result. The two forms get their controller from the registry, so `setUp` has to run before
 * `render`; it wires that controller to a recording API client and to small fakes for navigation,
 * toasts, picker and downloads. The form tests then judge by the toasts shown and, for the contact
 * form, by the requests recorded. The card tests pass everything as props and skip `setUp`.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AttachmentSlot, MESSAGES, ProfileItemsController } from '../../controller/profile_items/profile_items_controller';
import { RecordingApiClient } from '../../controller/testing/recording_api_client';
import { TicketData } from '../../models/support_ticket_model';
import { Registry } from '../../platform/registry';
import { ContactUsScreen } from './contact_us_screen';
import { CreateSupportTicket } from './support_ticket/create_support_ticket';
import { AttachmentBox, SupportTicketItems, fileLabel, priorityPill } from './support_ticket/ticket_widgets';

// The first render loads the whole form kit; a busy machine needs more than the default.
jest.setTimeout(30_000);

/**
 * Replaced by each `setUp`, so toasts and requests of one case do not leak into the next.
 */
let toasts: string[];
let api: RecordingApiClient;

function setUp(): ProfileItemsController {
  // Drops the controller of the previous test first; otherwise a form could start with the text
  // typed there.
  Registry.clear();
  toasts = [];
  api = new RecordingApiClient();
  api.reply('/contact-us-data', { statusCode: 200, body: '{"status":"success"}' });
  const controller = new ProfileItemsController(api.asClient(), {
    nav: { currentRoute: '/contactUsScreen', toNamed: async () => undefined, back: () => undefined, offAllNamed: () => undefined },
    snackbar: { show: (message) => toasts.push(message) },
    picker: { pick: async () => ({ kind: 'cancelled' }) },
    downloads: { saveAndOpen: async () => ({ ok: false, reason: 'none' }) },
  });
  // The factory hands out the same instance that is returned, so a test that calls the controller
  // acts on the very form it has rendered.
  Registry.register(ProfileItemsController, () => controller);
  return controller;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('the contact form', () => {
  // A complete, valid form; the cases below spread it and spoil one or two fields, so the reason
  // for a refusal is known.
  const FULL = { 'contact-first-name': 'Leah', 'contact-last-name': 'Haddad', 'contact-email': 'leah@example.com', 'contact-subject': 'Hi', 'contact-details': 'Text' };
  // The third case pins the order of the checks: with a bad e-mail and an empty subject, the empty
  // field is what gets reported. A null message means the form is sent, and blanks alone count as
  // filled in here.
  test.each([
    ['nothing typed', {}, MESSAGES.emptyFields],
    ['no last name', { ...FULL, 'contact-last-name': '' }, MESSAGES.emptyFields],
    ['a bad e-mail and an empty subject', { ...FULL, 'contact-email': 'leah', 'contact-subject': '' }, MESSAGES.emptyFields],
    ['a bad e-mail', { ...FULL, 'contact-email': 'leah@' }, MESSAGES.badEmail],
    ['blanks only in a field', { ...FULL, 'contact-details': '   ' }, null],
    ['every field', FULL, null],
  ])('%s: %s', async (_name, fields, message) => {
    setUp();
    render(<ContactUsScreen />);
    for (const [id, text] of Object.entries(fields)) type(id, text);
    // The zero timeout inside the async `act` lets promise work started by the press settle before
    // the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-send'));
      await new Promise((r) => setTimeout(r, 0));
    });
    // A refused form must show exactly one toast and send nothing. An accepted one must send once;
    // other toasts are allowed, just not the empty-fields one.
    if (message) {
      expect(toasts).toEqual([message]);
      expect(api.callsTo('/contact-us-data')).toHaveLength(0);
    } else {
      expect(api.callsTo('/contact-us-data')).toHaveLength(1);
      expect(toasts).not.toContain(MESSAGES.emptyFields);
    }
  });
});

describe('the new-ticket form', () => {
  // Unlike in the contact form, blanks count as empty here. Each case after the first leaves a
  // single field wrong, and the first shows that the subject is checked before the rest.
  test.each([
    ['nothing typed', '', null, '', MESSAGES.emptySubject],
    ['a subject of blanks', '   ', 0, 'm', MESSAGES.emptySubject],
    ['no priority', 'S', null, 'm', MESSAGES.noPriority],
    ['a message of blanks', 'S', 1, ' \n', MESSAGES.emptyMessage],
  ])('%s: %s', (_name, subject, priority, message, expected) => {
    const c = setUp();
    render(<CreateSupportTicket />);
    type('ticket-subject', subject);
    // Sets the priority on the controller instead of through the dropdown; `act` applies the
    // redraw this causes.
    if (priority !== null) act(() => c.setPriority(priority));
    type('ticket-message', message);
    fireEvent.press(screen.getByTestId('ticket-submit'));
    expect(toasts).toEqual([expected]);
  });

  test('offers exactly High, Low, Medium however often the form is opened', () => {
    const c = setUp();
    // The first mount fills the items on the shared controller, and the second must find them
    // there and add none.
    render(<CreateSupportTicket />).unmount();
    render(<CreateSupportTicket />);
    expect(c.priorityItems.map((i) => [i.value, i.label])).toEqual([
      [0, 'High'],
      [1, 'Low'],
      [2, 'Medium'],
    ]);
  });
});

describe('the ticket card', () => {
  // 0 alone reads "Close"; a missing status reads "Open", like 1 and 2.
  test.each([
    [0, 'Close'],
    [1, 'Open'],
    [2, 'Open'],
    [undefined, 'Open'],
  ])('status %s shows %s', (status, text) => {
    render(<SupportTicketItems item={new TicketData({ id: 5, subject: 'Line one\nline two', priority: 'medium', status })} onOpen={() => undefined} />);
    expect(screen.getByTestId('ticket-status-5')).toHaveTextContent(text);
    // The line break has become a comma and a space, and the text sits between the Unicode isolate
    // marks U+2068 and U+2069.
    expect(screen.getByText('\u2068Line one, line two\u2069')).toBeTruthy();
  });

  // A right-to-left override in a user's text would make "Invoice \u202Efdp.exe" read "Invoice exe.pdf".
  test.each([
    ['a subject', (t: string) => render(<SupportTicketItems item={new TicketData({ id: 5, subject: t, priority: 'High', status: 1 })} onOpen={() => undefined} />)],
    [
      'a picked file name',
      (t: string) => {
        const slot = new AttachmentSlot();
        slot.set({ name: t, path: 'blob:x', size: 3 } as never);
        return render(<AttachmentBox slot={slot} onPick={() => undefined} />);
      },
    ],
  ])('%s is drawn without its bidi controls, isolated from what stands beside it', (_what, draw) => {
    // The override U+202E and its closing U+202C must both be gone, with the letters left in their
    // stored order.
    draw('Invoice \u202Efdp.exe\u202C');
    expect(screen.getByText('\u2068Invoice fdp.exe\u2069')).toBeTruthy();
  });

  test('only an exact "medium" gets the orange pill; long file names are cut at 30 characters', () => {
    expect(priorityPill('medium').color).toBe('#E46A11');
    expect(priorityPill('Medium').color).toBe('#E72424');
    expect(priorityPill('High').color).toBe('#E72424');
    // The boundary itself: 30 characters pass unchanged, 31 become the first 30 plus three dots.
    expect(fileLabel('a'.repeat(30))).toBe('a'.repeat(30));
    expect(fileLabel('a'.repeat(31))).toBe(`${'a'.repeat(30)}...`);
  });
});
