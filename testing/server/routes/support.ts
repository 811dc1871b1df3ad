// The information pages, the contact form, the support tickets with their
// messages and attachments, and the wallet's two history lists.
//
// Uploaded attachments are kept under "tickets/" in the storage folder's
// made files, so a download of an attachment gives back the uploaded bytes.
// The stored name is the server's own (never the uploaded file name), with
// an extension taken from the declared content type, in a folder of random
// name: a download needs no sign-in, so only whoever was given the path can
// fetch the file.
import { defineState, error, fields, files, HttpError, idOf, ok, viewerOf, type Ctx, type ServerModule } from '../kit';
import type { FormPart } from '../multipart';
import { isSampleUser } from '../sample_data';
import { unguessableFolder } from '../storage';

/**
 * A support ticket. Messages, attachments and the routes refer to it by the numeric id, while
 * ticket_id is the label shown to people, such as "TCK-1001".
 */
export type TicketRow = {
  id: number;
  user_id: number;
  ticket_id: string;
  subject: string;
  priority: string;
  /**
   * The opening text. It is also stored as the first message of the thread, so the thread is
   * complete without reading the ticket.
   */
  message: string;
  /**
   * 1 while the ticket is open, 0 once it is closed. A closed ticket takes no more replies.
   */
  status: number;
  created_at: string;
  updated_at: string;
};

/**
 * An uploaded file that belongs to one message. Unlike in TicketRow, ticket_id here is the
 * ticket's numeric id.
 */
export type AttachmentRow = {
  id: number;
  ticket_id: number;
  user_id: number;
  message_id: number;
  /**
   * The path under which the bytes are kept in the data's files, not the name the file had on the
   * user's device.
   */
  file: string;
  created_at: string;
  updated_at: string;
};

export type MessageRow = {
  id: number;
  ticket_id: number;
  user_id: number;
  message: string;
  /**
   * Null in one seeded message, so readers of a thread must cope with missing dates.
   */
  created_at: string | null;
  updated_at: string | null;
  attachments: AttachmentRow[];
};

/** One row of the transaction or the purchase history. */
export type HistoryRow = {
  id: number;
  user_id: number;
  /**
   * Which of the nullable fields are filled depends on the list. Seeded recharges have the payment
   * method, credits, currency and conversion with used_for null; seeded expenses have used_for and
   * leave those four null.
   */
  transaction_id: string | null;
  initiated: string | null;
  payment_method: string | null;
  credits: string | null;
  currency: string | null;
  conversion: string | null;
  used_for: string | null;
  amount: string | null;
  status: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * The contact route lists these same five names when it checks the form and then casts the result
 * to this type, so a field added here has to be added there too.
 */
export type ContactRow = {
  first_name: string;
  last_name: string;
  subject: string;
  email: string;
  details: string;
};

/** The support staff's user id: its messages carry no "user". */
export const ADMIN_USER_ID = 9000;
/** Largest attachment the server takes. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;

/**
 * Maps the declared content type to the stored extension. A type that is not listed is still
 * accepted and stored as "bin".
 */
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'application/json': 'json',
};

interface SupportState {
  tickets: TicketRow[];
  messages: MessageRow[];
  /**
   * The three counters only go up, so an id is not given out twice while the state lives.
   */
  nextTicket: number;
  nextMessage: number;
  nextAttachment: number;
}

/**
 * Builds a fixed time in May 2024: stamp(4, 9) is "2024-05-04T09:15:00.000000Z". Day and hour are
 * padded to two digits so that comparing the strings also compares the times, which historyOf
 * relies on.
 */
const stamp = (day: number, hour = 10): string => `2024-05-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:15:00.000000Z`;

/**
 * The starting tickets cover an open and a closed one for user 1 and an open one for user 3, so
 * replying, refusing a reply and hiding another user's ticket can all be tried without creating
 * anything.
 */
const support = defineState('support.tickets', (): SupportState => {
  const tickets: TicketRow[] = [
    { id: 1, user_id: 1, ticket_id: 'TCK-1001', subject: 'Listing photos do not upload', priority: 'High', message: 'The gallery stays empty after I pick photos.', status: 1, created_at: stamp(2), updated_at: stamp(3) },
    { id: 2, user_id: 1, ticket_id: 'TCK-1002', subject: 'Refund for a duplicate boost', priority: 'medium', message: 'I was charged twice for one boost.', status: 0, created_at: stamp(5), updated_at: stamp(6) },
    { id: 3, user_id: 3, ticket_id: 'TCK-1003', subject: 'Change my account e-mail', priority: 'Low', message: 'Please move my account to my new address.', status: 1, created_at: stamp(7), updated_at: stamp(7) },
  ];
  const messages: MessageRow[] = [
    { id: 1, ticket_id: 1, user_id: 1, message: 'The gallery stays empty after I pick photos.', created_at: stamp(2), updated_at: stamp(2), attachments: [] },
    { id: 2, ticket_id: 1, user_id: ADMIN_USER_ID, message: 'Thanks, we are looking into it. Which phone do you use?', created_at: stamp(3), updated_at: stamp(3), attachments: [] },
    { id: 3, ticket_id: 2, user_id: 1, message: 'I was charged twice for one boost.', created_at: stamp(5), updated_at: stamp(5), attachments: [] },
    // An old message whose dates were lost.
    { id: 4, ticket_id: 2, user_id: ADMIN_USER_ID, message: 'The second charge has been refunded.', created_at: null, updated_at: null, attachments: [] },
    { id: 5, ticket_id: 3, user_id: 3, message: 'Please move my account to my new address.', created_at: stamp(7), updated_at: stamp(7), attachments: [] },
  ];
  // Each counter starts one above the highest seeded id: three tickets give 4, five messages give
  // 6, and with no attachments the first is 1. Adding a seeded row means raising its counter.
  return { tickets, messages, nextTicket: 4, nextMessage: 6, nextAttachment: 1 };
});

/**
 * Holds the accepted contact forms in the order they came in. No route here returns them; they are
 * read through supportState.
 */
const contacts = defineState('support.contacts', () => [] as ContactRow[]);

/**
 * Recharges through the payment gateways, per sample user (an account made
 * later starts with none); other modules may add rows. Each row is in the
 * form the server writes after a payment (routes/wallet.ts): the credits
 * bought, the gateway's rate (units of the currency per credit), the amount
 * paid in that currency, which is credits × rate, and the gateway's name.
 */
export const transactionsState = defineState('support.transactions', (data): HistoryRow[] =>
  data.users
    .filter((u) => isSampleUser(u.id) && u.id !== 2)
    .flatMap((u, n) => [
      { id: 100 + 2 * n, user_id: u.id, transaction_id: `pi_3P${u.id}A7Q2eZvKYlo2C0`, initiated: stamp(4, 9), payment_method: 'Stripe', credits: '50', currency: 'USD', conversion: '1', used_for: null, amount: '50.00', status: 'success', created_at: stamp(4, 9), updated_at: stamp(4, 9) },
      { id: 101 + 2 * n, user_id: u.id, transaction_id: `pay_N${u.id}x8RzLk2Vd`, initiated: stamp(9, 14), payment_method: 'Razorpay', credits: '25', currency: 'INR', conversion: '83.33', used_for: null, amount: '2083.25', status: 'failed', created_at: stamp(9, 14), updated_at: stamp(9, 14) },
    ]),
);

/** Credits spent on packages and features, per sample user (none for a new account); other modules may add rows. */
export const expensesState = defineState('support.expenses', (data): HistoryRow[] =>
  data.users
    .filter((u) => isSampleUser(u.id) && u.id !== 2)
    .flatMap((u, n) => [
      { id: 200 + 2 * n, user_id: u.id, transaction_id: `EXP-${u.id}-0001`, initiated: stamp(6, 11), payment_method: null, credits: null, currency: null, conversion: null, used_for: 'Premium package', amount: '300', status: 'success', created_at: stamp(6, 11), updated_at: stamp(6, 11) },
      { id: 201 + 2 * n, user_id: u.id, transaction_id: `EXP-${u.id}-0002`, initiated: stamp(10, 16), payment_method: null, credits: null, currency: null, conversion: null, used_for: 'Feature listing', amount: '40', status: 'success', created_at: stamp(10, 16), updated_at: stamp(10, 16) },
    ]),
);

/** The information pages, in the order the app addresses them (privacy, terms, about, affiliate), then a hostile one. */
export const MORE_PAGES = [
  {
    id: 1,
    title: 'Privacy Policy',
    slug: 'privacy-policy',
    content:
      '<h1>Privacy Policy</h1><p>This policy explains what Velmora collects when you use the app, and why.</p>' +
      '<h2>What we collect</h2><ul><li>Your name, e-mail address and phone number</li><li>The listings you post and the messages you send</li><li>Payments you make for credits</li></ul>' +
      '<h2>Your rights</h2><p>You may ask for a copy of your data or for its deletion at any time. Write to <a href="mailto:privacy@velmora.example">privacy@velmora.example</a> or read <a href="https://velmora.example/privacy">the full policy</a>.</p>',
  },
  {
    id: 2,
    title: 'Terms & Conditions',
    slug: 'terms-conditions',
    content:
      '<h1>Terms &amp; Conditions</h1><p>By using Velmora you accept these terms.</p><h2>Listings</h2><ol><li>Post only properties you may offer.</li><li>Keep prices and photos truthful.</li><li>Remove a listing once the property is gone.</li></ol>' +
      '<h2>Credits</h2><p>Credits bought are not refundable, except as the law requires. See <a href="https://velmora.example/terms">velmora.example/terms</a>.</p>',
  },
  {
    id: 3,
    title: 'About Us',
    slug: 'about-us',
    content:
      '<h1>About Us</h1><p>Velmora connects owners, agents and people looking for a home.</p><h3>Our team</h3><p>We are a small team of <strong>engineers</strong> and <em>property experts</em>.</p><blockquote>Finding a home should be simple.</blockquote>',
  },
  {
    id: 4,
    title: 'Affiliate Privacy',
    slug: 'affiliate-privacy',
    content:
      '<h1>Affiliate Programme Privacy</h1><p>Partners who refer users receive a share of their first purchase.</p><ul><li>We share only the referral code and the purchase amount.</li><li>Partners never see your contact details.</li></ul>',
  },
  {
    id: 5,
    title: 'Hostile fixture',
    slug: 'hostile',
    content:
      '<h1 onclick="window.__pwned=1">Safe heading</h1><script>window.__pwned=2</script><style>body{display:none}</style>' +
      '<p onmouseover="window.__pwned=3">Plain text stays.</p><iframe src="https://evil.example/frame"></iframe>' +
      '<p><a href="javascript:window.__pwned=4">script link</a> <a href="JaVaScRiPt&colon;alert(1)">encoded link</a> ' +
      '<a href="data:text/html,<script>alert(1)</script>">data link</a> <a href="https://velmora.example/help">good link</a></p>' +
      '<img src="x" onerror="window.__pwned=5"><svg><script>window.__pwned=6</script></svg>',
  },
];

function moreDataJson(page: (typeof MORE_PAGES)[number]) {
  return { id: page.id, title: page.title, banner: null, content: page.content, slug: page.slug, created_at: stamp(1), updated_at: stamp(1) };
}

/**
 * Finds one of the viewer's own tickets. A ticket of another user gives the same 404 as one that
 * does not exist, so the answer does not reveal which ids are taken. An undefined id matches
 * nothing and ends there too.
 */
function ticketOf(ctx: Ctx, id: number | undefined): TicketRow {
  const user = viewerOf(ctx);
  const ticket = ctx.store.state(support).tickets.find((t) => t.id === id && t.user_id === user.id);
  if (!ticket) throw new HttpError(error(404, 'Ticket not found'));
  return ticket;
}

/**
 * Checks that the named fields hold text and returns them as strings. All missing fields are
 * reported together, and the first in the order of names becomes the main message: with priority
 * and message blank, it is "The priority field is required."
 */
function required(values: Record<string, unknown>, names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  const missing: Record<string, string[]> = {};
  for (const name of names) {
    const v = values[name];
    // A value that is not a string counts as missing.
    const t = typeof v === 'string' ? v : '';
    if (t.trim() === '') missing[name] = [`The ${name.replace('_', ' ')} field is required.`];
    // The text is returned as typed, with its outer spaces; trimming serves only the blank test.
    out[name] = t;
  }
  const first = Object.values(missing)[0];
  if (first) throw new HttpError(error(422, first[0], { errors: missing }));
  return out;
}

/** Checks the uploaded attachment (one at most) before anything is stored. */
function attachmentOf(ctx: Ctx): FormPart | undefined {
  const parts = files(ctx);
  // A file under another field name is refused, not ignored, so a wrongly named upload cannot look
  // as if it had been sent.
  if (parts.some((p) => p.name !== 'file[]')) throw new HttpError(error(422, 'Unexpected file field.'));
  if (parts.length > 1) throw new HttpError(error(422, 'Only one attachment is allowed.'));
  const part = parts[0];
  // An attachment is optional, so no file is a normal result and the callers pass the undefined
  // on.
  if (!part) return undefined;
  // Exactly 5,242,880 bytes, the 5120 kilobytes of the message, is still accepted.
  if (part.size > MAX_ATTACHMENT_BYTES) throw new HttpError(error(422, 'The file must not be greater than 5120 kilobytes.'));
  if (part.size === 0) throw new HttpError(error(422, 'The file is empty.'));
  return part;
}

/**
 * Keeps the uploaded bytes in the data's files and returns the row that describes them. It does no
 * checking of its own, so the part must have come through attachmentOf, and the caller has to add
 * the row to its message.
 */
function storeAttachment(ctx: Ctx, part: FormPart, ticket: TicketRow, messageId: number, userId: number, at: string): AttachmentRow {
  const state = ctx.store.state(support);
  const id = state.nextAttachment++;
  // Drops parameters and letter case before the lookup: "Text/Plain; charset=utf-8" becomes
  // "text/plain" and is stored as "txt".
  const type = (part.contentType ?? 'application/octet-stream').split(';')[0].trim().toLowerCase();
  const ext = EXTENSIONS[type] ?? 'bin';
  const path = `tickets/${ticket.id}/${unguessableFolder()}/attachment-${id}.${ext}`;
  // Copies the bytes, so a later download gives back what was uploaded whatever happens to the
  // request's buffer.
  const bytes = Buffer.from(part.bytes ?? Buffer.alloc(0));
  // A declared type that is empty once its parameters are cut off would leave no content type, so
  // the general binary type is used instead.
  ctx.data.files.set(path, { contentType: type || 'application/octet-stream', make: () => bytes, uploaded: true });
  return { id, ticket_id: ticket.id, user_id: userId, message_id: messageId, file: path, created_at: at, updated_at: at };
}

/**
 * Adds a message to a ticket, both for the opening text and for later replies. One time is used
 * for the message, its attachment and the ticket's updated_at, so the three agree.
 */
function addMessage(ctx: Ctx, ticket: TicketRow, userId: number, message: string, part: FormPart | undefined): MessageRow {
  const state = ctx.store.state(support);
  const at = new Date().toISOString();
  // The message gets its id before the attachment is stored, because the attachment row has to
  // name the message it belongs to.
  const row: MessageRow = { id: state.nextMessage++, ticket_id: ticket.id, user_id: userId, message, created_at: at, updated_at: at, attachments: [] };
  if (part) row.attachments.push(storeAttachment(ctx, part, ticket, row.id, userId, at));
  state.messages.push(row);
  ticket.updated_at = at;
  return row;
}

/**
 * Shapes a message for the app, with a short form of its ticket and author. Staff messages have a
 * null user, and so does a message whose author is no longer among the users.
 */
function messageJson(ctx: Ctx, m: MessageRow, ticket: TicketRow) {
  const author = m.user_id === ADMIN_USER_ID ? undefined : ctx.data.users.find((u) => u.id === m.user_id);
  return {
    ...m,
    attachments: m.attachments,
    support_ticket: { id: ticket.id, ticket_id: ticket.ticket_id, status: ticket.status },
    user: author ? { id: author.id, name: author.name } : null,
  };
}

const historyOf = (ctx: Ctx, rows: HistoryRow[]) => {
  const user = viewerOf(ctx);
  // filter returns a new array, so sorting it leaves the stored rows in their own order. The dates
  // are compared as text, latest first.
  return rows.filter((r) => r.user_id === user.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
};

export const supportModule: ServerModule = {
  name: 'support',
  routes(r) {
    r.get('/more-pages', () => ok('Pages', { data: MORE_PAGES.map(moreDataJson) }));

    r.post('/contact-us-data', (ctx) => {
      const values = required(fields(ctx), ['first_name', 'last_name', 'subject', 'email', 'details']);
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(values.email.trim())) throw new HttpError(error(422, 'The email must be a valid email address.'));
      ctx.store.state(contacts).push(values as unknown as ContactRow);
      return ok('Data inserted successfully');
    });

    r.get('/customer/tickets', (ctx) => {
      const user = viewerOf(ctx);
      const mine = ctx.store.state(support).tickets.filter((t) => t.user_id === user.id);
      // The highest id comes first. Ids are given in order of creation, so this puts the newest
      // ticket on top.
      return ok('Tickets', { data: [...mine].sort((a, b) => b.id - a.id) });
    });

    r.post('/customer/tickets', (ctx) => {
      const user = viewerOf(ctx);
      const values = required(fields(ctx), ['subject', 'priority', 'message']);
      // The fields and the attachment are both checked before a ticket number is taken, so a
      // refused request leaves no ticket, message or gap in the numbering.
      const part = attachmentOf(ctx);
      const state = ctx.store.state(support);
      const at = new Date().toISOString();
      const id = state.nextTicket++;
      // The label is 1000 plus the id, which continues the seeded ones: the first new ticket has
      // id 4 and the label "TCK-1004".
      const ticket: TicketRow = { id, user_id: user.id, ticket_id: `TCK-${1000 + id}`, subject: values.subject, priority: values.priority, message: values.message, status: 1, created_at: at, updated_at: at };
      state.tickets.push(ticket);
      // The opening text becomes the first message of the thread, and the attachment hangs on that
      // message, since a ticket has no attachments of its own.
      addMessage(ctx, ticket, user.id, values.message, part);
      return ok('Ticket created successfully', { data: ticket });
    });

    r.post('/customer/messages', (ctx) => {
      const user = viewerOf(ctx);
      const values = fields(ctx);
      const { message } = required(values, ['message']);
      const ticket = ticketOf(ctx, idOf(values.ticket_id));
      // The closed check comes before the attachment is looked at, and nothing is stored until
      // both have passed.
      if (ticket.status === 0) throw new HttpError(error(422, 'This ticket is closed.'));
      const part = attachmentOf(ctx);
      // The author is the token's user, whatever "user_id" says.
      const row = addMessage(ctx, ticket, user.id, message, part);
      return ok('Reply sent successfully', { data: messageJson(ctx, row, ticket) });
    });

    r.get('/customer/messages/{id}', (ctx) => {
      const ticket = ticketOf(ctx, idOf(ctx.params.id));
      // Messages are appended as they are written, so the filtered list already runs from oldest
      // to newest. It is not sorted by date, which would misplace the seeded message that has
      // none.
      const thread = ctx.store.state(support).messages.filter((m) => m.ticket_id === ticket.id);
      return ok('Messages', { data: thread.map((m) => messageJson(ctx, m, ticket)) });
    });

    // Closes a ticket through a GET request, so merely fetching this address changes the state.
    r.get('/customer/close-tickets/{id}', (ctx) => {
      const ticket = ticketOf(ctx, idOf(ctx.params.id));
      // Closing twice is answered through ok with a status of "error" in the data, not through
      // error as elsewhere, and the ticket's updated_at keeps the time of the first closing.
      if (ticket.status === 0) return ok('', { status: 'error', message: 'This ticket is already closed.' });
      ticket.status = 0;
      ticket.updated_at = new Date().toISOString();
      return ok('Ticket closed successfully');
    });

    // Both histories share one row type and one reader, so a row that another module adds to
    // either state shows up here as long as it carries the viewer's user_id.
    r.get('/customer/get-transactions', (ctx) => ok('Transactions', { data: historyOf(ctx, ctx.store.state(transactionsState)) }));
    r.get('/customer/expenses', (ctx) => ok('Expenses', { data: historyOf(ctx, ctx.store.state(expensesState)) }));
  },
};

/** What the browser tests and the checks read back. */
export const supportState = { support, contacts };
