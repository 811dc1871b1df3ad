/*
 * Drives ProfileItemsController against a local test server through histories, support tickets
 * with attachments, replies, threads, closing, downloads, the contact form and the drafts kept
 * across a 401. Before each test the session and the draft store are reset and a client with the
 * token of user 1 is built; rig then connects a controller to it, with fakes that record toasts,
 * navigation and downloads. Tests fill the fields, queue picker outcomes, script server answers,
 * and then compare the recorded effects with the requests the server received. The draft tests
 * call rig again within one test, so that a second controller plays the part of a rebuilt page.
 */
import type { TestServer } from '../../../testing/server/server';
import type { AttachmentDownloads, PickOutcome } from '../../platform/attachment_types';
import type { ApiClient } from '../../service/api/api_client';
import { ApiRetryManager } from '../../service/api/api_retry_manager';
import type { Navigator } from '../../service/services';
import { Session, SessionManager } from '../../utils/session_manager';
import { localClient, withLocalServer } from '../testing/local_server';
import { MAX_ATTACHMENT_BYTES, MESSAGES, NO_FILE_CHOSEN, ProfileItemsController } from './profile_items_controller';
import { supportDrafts } from './support_drafts';

let server: TestServer;
let api: ApiClient;

withLocalServer((s) => (server = s));

/**
 * One controller with its surroundings. The picks array is input, filled by a test before it picks
 * a file; toasts, navCalls and downloads are output, written by the fakes.
 */
interface Rig {
  c: ProfileItemsController;
  toasts: { message: string; error: boolean }[];
  navCalls: string[];
  picks: PickOutcome[];
  downloads: { url: string; name: string }[];
  pending: ApiRetryManager;
}

/**
 * Each call makes new arrays, a new retry manager and a new controller, but reuses the shared
 * client. Two rigs in one test therefore have in common just what lives outside them: the client,
 * the session and the draft store.
 */
function rig(): Rig {
  const toasts: Rig['toasts'] = [];
  const navCalls: string[] = [];
  const picks: PickOutcome[] = [];
  const downloads: Rig['downloads'] = [];
  const pending = new ApiRetryManager();
  const nav: Navigator = {
    currentRoute: '/supportTicket',
    // Route and arguments are joined into one text, so a test compares both at once, and the key
    // order of the arguments counts. It resolves straight away, and no page is really opened.
    toNamed: async (route, args) => {
      navCalls.push(`open ${route} ${JSON.stringify(args)}`);
      return undefined;
    },
    back: () => navCalls.push('back'),
    offAllNamed: (route) => navCalls.push(`offAll ${route}`),
  };
  const dl: AttachmentDownloads = {
    // Fetches nothing and reports success, which leaves the address and the name chosen by the
    // controller open to inspection.
    saveAndOpen: async (url, name) => {
      downloads.push({ url, name });
      return { ok: true, savedAs: name };
    },
  };
  // The picker takes outcomes from the front of picks, and an empty queue counts as a cancel. A
  // test must push its outcome before it calls pickFile.
  const c = new ProfileItemsController(api, {
    nav,
    snackbar: { show: (message, o) => toasts.push({ message, error: o?.isError ?? true }) },
    picker: { pick: async () => picks.shift() ?? { kind: 'cancelled' } },
    downloads: dl,
    pending,
  });
  return { c, toasts, navCalls, picks, downloads, pending };
}

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * The told size agrees with the content here, and the name goes into the path unchanged. Files
 * whose size is untold or wrong are built by another helper further down.
 */
const picked = (name: string, content: Uint8Array, mimeType?: string): PickOutcome => ({
  kind: 'picked',
  file: { path: `file:///cache/${name}`, name, mimeType, size: content.length, bytes: async () => content },
});

// The draft store outlives a single controller, so without the clearing a form kept by one test
// could show up in the next. The session is reset before the new client gets its token.
beforeEach(async () => {
  await SessionManager.resetForTests();
  supportDrafts.clearAll();
  api = localClient(server, '/supportTicket');
  await api.updateHeader({ token: server.tokenFor(1) });
});

/**
 * Takes the newest match, so after a repeated send it shows the second one. It gives undefined
 * when nothing matched, which is why callers assert the result.
 */
const lastRequest = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path).at(-1);

describe('the wallet-side histories', () => {
  test.each([
    ['purchaseHistory', '/customer/expenses', 'purchaseList', 'isPurchaseLoading'],
    ['transactionHistory', '/customer/get-transactions', 'transactionList', 'isTransactionLoading'],
  ] as const)('%s loads the rows of %s with the bearer token, the figures as texts', async (op, path, listKey, flag) => {
    const { c } = rig();
    // Not awaited yet, because the loading flag has to be true as soon as the call returns, before
    // any answer can arrive.
    const run = c[op]();
    expect(c[flag]).toBe(true);
    await run;
    expect(c[flag]).toBe(false);
    const req = lastRequest('GET', path)!;
    expect(req.headers.authorization).toBe(`Bearer ${server.tokenFor(1)}`);
    const rows = c[listKey];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.userId === 1)).toBe(true);
    expect(typeof rows[0].amount).toBe('string');
    // Matches year and month alone, leaving the day and time of the server's rows open.
    expect(rows[0].initiated?.toIso8601String()).toMatch(/^2024-05-/);
  });

  test.each([
    ['a 500', { status: 500, body: { message: 'down' } }, 0],
    ['an amount sent as a number', { status: 200, body: { data: [{ id: 1, amount: 5 }] } }, 1],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 1],
  ])('after %s the list keeps its rows and the flag ends', async (_n, answer, entries) => {
    const { c, pending } = rig();
    await c.transactionHistory();
    // Keeps the array itself. The toBe below then demands the same array, not merely equal rows,
    // so a failed load must not even replace the list with a copy.
    const before = c.transactionList;
    server.script('GET', '/customer/get-transactions', [answer]);
    await c.transactionHistory();
    expect(c.transactionList).toBe(before);
    expect(c.isTransactionLoading).toBe(false);
    // The 500 leaves no entry with the retry manager, while each 200 that cannot be decoded leaves
    // one. An amount sent as the number 5 counts as undecodable, since amounts are expected as
    // texts.
    expect(pending.pendingRequests).toHaveLength(entries);
  });

  test.each([
    ['purchaseHistory', '/customer/expenses', 'purchaseLoaded', 'purchaseProblem'],
    ['transactionHistory', '/customer/get-transactions', 'transactionLoaded', 'transactionProblem'],
  ] as const)('%s keeps its load state: failed with its problem, never loaded by a failure', async (op, path, loaded, problem) => {
    const { c } = rig();
    // Three failures come before any success, so the loaded flag must stay false throughout. The
    // fourth call finds the script used up, gets the server's real rows and has to clear the last
    // problem.
    server.script('GET', path, [{ status: 500, body: '<html>' }, { status: 200, body: 'nope' }, { drop: true }]);
    for (const expected of ['server', 'bad-answer', 'offline']) {
      await c[op]();
      expect([c[loaded], c[problem]]).toEqual([false, expected]);
    }
    await c[op]();
    expect([c[loaded], c[problem]]).toEqual([true, null]);
  });
});

describe('new tickets', () => {
  // A null priority skips the setter, which leaves the field as a new form has it. The number is
  // an index: the tests below see 0 sent or shown as "High" and 2 as "Medium".
  function fill(c: ProfileItemsController, subject: string, priority: number | null, message: string) {
    c.ticketSubjectController.setText(subject);
    if (priority !== null) c.setPriority(priority);
    c.ticketMessageController.setText(message);
  }

  test.each([
    ['  ', 0, 'x', MESSAGES.emptySubject],
    ['Help', null, 'x', MESSAGES.noPriority],
    ['Help', 1, ' \n ', MESSAGES.emptyMessage],
  ])('subject %j, priority %j, message %j: %s and nothing is sent', async (subject, priority, message, text) => {
    const { c, toasts } = rig();
    fill(c, subject, priority, message);
    c.submitTicket();
    // submitTicket gives nothing to await here, so the test polls until the refusal shows.
    await waitFor(() => toasts.length > 0);
    expect(toasts).toEqual([{ message: text, error: true }]);
    expect(server.requests.filter((r) => r.path === '/customer/tickets')).toHaveLength(0);
  });

  test('sends the fields in order as typed with the file as "file[]" under a time name and its real type; the download gives back the bytes', async () => {
    const { c, toasts, navCalls, picks } = rig();
    // Zero, 255 and the pair 13, 10 are bytes that text decoding or newline conversion would
    // alter, so the comparison at the end proves a binary round trip.
    const content = bytes(37, 80, 68, 70, 0, 255, 13, 10);
    picks.push(picked('../../etc/report final.pdf', content, 'application/pdf'));
    await c.pickFile(c.ticketAttachment);
    // The form shows the picked name unchanged, path parts included; the name that is sent is a
    // different one, checked below.
    expect(c.ticketAttachment.name).toBe('../../etc/report final.pdf');
    fill(c, ' Broken upload ', 2, ' The gallery is empty. ');
    c.submitTicket();
    // The flag alone could be down before the send has begun. Waiting for list rows as well makes
    // sure that the reload after the send has finished.
    await waitFor(() => !c.isTicketSubmitting && c.ticketList.length > 0);

    const req = lastRequest('POST', '/customer/tickets')!;
    const parts = req.parts!;
    // The spaces around subject and message must arrive untrimmed, although blank texts are
    // refused. A file part has no value and shows as null.
    expect(parts.map((p) => [p.name, p.value ?? null])).toEqual([
      ['subject', ' Broken upload '],
      ['priority', 'Medium'],
      ['message', ' The gallery is empty. '],
      ['file[]', null],
    ]);
    // Thirteen digits fit a time in milliseconds since 1970, and the extension is what remains of
    // the picked name.
    expect(parts[3].filename).toMatch(/^\d{13}\.pdf$/);
    expect(parts[3].contentType).toBe('application/pdf');
    expect(navCalls).toEqual(['back']);
    expect(toasts).toEqual([{ message: MESSAGES.inserted, error: false }]);
    // The form is reset and the list reloaded with the new ticket first.
    expect(c.ticketSubjectController.text).toBe('');
    expect(c.priority).toBe('');
    expect(c.ticketAttachment.name).toBe(NO_FILE_CHOSEN);
    expect(c.ticketList[0].subject).toBe(' Broken upload ');

    await c.fetchSupportMsg(c.ticketList[0].id!);
    const file = c.messageList[0].attachments[0].file!;
    // Goes round the controller with a plain fetch, to compare what the server really stored with
    // the bytes picked.
    const res = await fetch(server.storageBase + file);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(content);
  });

  test.each([
    ['a 500', { status: 500, body: { status: 'error', message: 'Server Error' } }, MESSAGES.somethingWrong],
    ['a refused form', { status: 422, body: { status: 'error', message: 'The subject field is required.' } }, 'The subject field is required.'],
    // The sign-in page tells that the session has ended; the form adds nothing.
    ['a 401 mid-upload', { status: 401, body: { message: 'Unauthenticated.' } }, null],
    ['a dropped connection', { drop: true }, 'No connection to the server.'],
  ])('after %s the user is told and the form, priority and file stay; the next send carries the file once', async (_n, answer, text: string | null) => {
    const { c, toasts, navCalls, picks } = rig();
    picks.push(picked('a.png', bytes(1, 2, 3), 'image/png'));
    await c.pickFile(c.ticketAttachment);
    fill(c, 'S', 0, 'M');
    // A single scripted answer: the first send meets it and the second reaches the server's normal
    // handling.
    server.script('POST', '/customer/tickets', [answer]);
    await c.createTicket();
    expect(toasts).toEqual(text === null ? [] : [{ message: text, error: true }]);
    expect(navCalls).toEqual([]);
    // The priority was set as index 0 and reads back as its label "High".
    expect([c.ticketSubjectController.text, c.priority, c.ticketMessageController.text, c.ticketAttachment.name]).toEqual(['S', 'High', 'M', 'a.png']);
    expect(c.isTicketSubmitting).toBe(false);
    // A 401 signs the client out; the user signs in again.
    await api.updateHeader({ token: server.tokenFor(1) });
    await c.createTicket();
    // The failed attempt must not leave its file part behind, or the second form would carry the
    // file twice.
    expect(lastRequest('POST', '/customer/tickets')!.parts!.filter((p) => p.name === 'file[]')).toHaveLength(1);
    expect(navCalls).toEqual(['back']);
  });

  test('a second submit while one is in flight sends nothing more', async () => {
    const { c } = rig();
    fill(c, 'S', 0, 'M');
    // The delay keeps the first POST open while submitTicket is called. It is a setting of the
    // server and not of one request, so it is put back to 0 below.
    server.setDelay(150);
    const first = c.createTicket();
    c.submitTicket();
    await first;
    server.setDelay(0);
    expect(server.requests.filter((r) => r.method === 'POST' && r.path === '/customer/tickets')).toHaveLength(1);
  });

  test('an oversize or an unreadable file is refused with a message; a cancel keeps the earlier pick', async () => {
    const { c, toasts, picks } = rig();
    picks.push(picked('ok.txt', bytes(65)));
    await c.pickFile(c.ticketAttachment);
    // This file has no way to read its bytes, so it can be refused on the told size alone, already
    // while picking. The earlier pick, ok.txt, stays in place.
    picks.push({ kind: 'picked', file: { path: 'big.mov', name: 'big.mov', size: MAX_ATTACHMENT_BYTES + 1 } });
    await c.pickFile(c.ticketAttachment);
    picks.push({ kind: 'cancelled' });
    await c.pickFile(c.ticketAttachment);
    expect(c.ticketAttachment.name).toBe('ok.txt');
    expect(toasts.map((t) => t.message)).toEqual([MESSAGES.fileTooLarge]);

    // Set directly on the attachment, without the picker, and with no size told. The failure
    // therefore appears when the bytes are read at sending.
    c.ticketAttachment.set({ path: 'gone.pdf', name: 'gone.pdf', bytes: async () => { throw new Error('ENOENT'); } });
    fill(c, 'S', 0, 'M');
    await c.createTicket();
    expect(toasts.at(-1)!.message).toBe(MESSAGES.fileUnreadable);
    // The bytes are read before the request is made, so an unreadable file must not cause even a
    // partial upload.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(c.ticketAttachment.name).toBe('gone.pdf');
  });

  // A picker that may not tell the type or the size (a content URI on the device).
  const untold = (name: string, length: number, told: { size?: number; mimeType?: string } = {}): PickOutcome => ({
    kind: 'picked',
    file: { path: `content://picker/${name}`, name, ...told, bytes: async () => new Uint8Array(length).fill(7) },
  });
  const LIMIT = MAX_ATTACHMENT_BYTES;

  test.each([
    ['just over the limit, size untold', 'huge.bin', LIMIT + 1, {}, MESSAGES.fileTooLarge, null],
    ['over the limit, size told too small', 'liar.mov', LIMIT + 10, { size: 10 }, MESSAGES.fileTooLarge, null],
    ['empty, size untold', 'empty.txt', 0, {}, MESSAGES.fileUnreadable, null],
    ['exactly at the limit, type untold', 'notes', LIMIT, {}, null, 'application/octet-stream'],
    ['small, type untold', 'log.dat', 3, {}, null, 'application/octet-stream'],
    ['small, with its type', 'a.pdf', 2, { mimeType: 'application/pdf' }, null, 'application/pdf'],
  ] as const)('a file %s: checked on the bytes read before anything is sent', async (_n, name, length, told, message, sentType) => {
    const { c, toasts, picks } = rig();
    picks.push(untold(name, length, told));
    // Picking says nothing in these rows, since the size is untold or within the limit. The file
    // liar.mov tells 10 bytes but holds 10 more than the limit, and is caught at sending by its
    // real length.
    await c.pickFile(c.ticketAttachment);
    fill(c, 'S', 0, 'M');
    await c.createTicket();
    const sent = server.requests.filter((r) => r.method === 'POST' && r.path === '/customer/tickets');
    if (message) {
      expect(toasts.map((t) => t.message)).toEqual([message]);
      // No comment
      expect(sent).toHaveLength(0);
      // Nothing typed or picked is lost.
      expect([c.ticketSubjectController.text, c.ticketMessageController.text, c.ticketAttachment.name]).toEqual(['S', 'M', name]);
    } else {
      // A file of exactly the limit is accepted; one byte more is refused in the first row.
      expect(toasts.map((t) => t.message)).toEqual([MESSAGES.inserted]);
      const part = sent[0].parts!.find((p) => p.name === 'file[]')!;
      // A type the picker did not tell goes out as application/octet-stream, and a told one is
      // passed on.
      expect(part.contentType).toBe(sentType);
      expect(part.size).toBe(length);
    }
  });

  test('a reply\'s file of untold size over the limit is refused before sending', async () => {
    const { c, toasts, picks } = rig();
    // Comes before the pick and the text, because beginning a reply for a different ticket empties
    // the reply form.
    c.beginReply(1);
    picks.push(untold('big.zip', MAX_ATTACHMENT_BYTES + 1));
    await c.pickFile(c.replyAttachment);
    c.replyMessageController.setText('See attached');
    await c.replyTicket(1, 'TCK-1001', 1);
    expect(toasts.map((t) => t.message)).toEqual([MESSAGES.fileTooLarge]);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(c.replyMessageController.text).toBe('See attached');
  });

  test('a file picked for the new ticket never rides along with a reply', async () => {
    const { c, picks } = rig();
    picks.push(picked('ticket.png', bytes(9)));
    await c.pickFile(c.ticketAttachment);
    c.beginReply(1);
    expect(c.replyAttachment.name).toBe(NO_FILE_CHOSEN);
    c.replyMessageController.setText('More details');
    await c.replyTicket(1, 'TCK-1001', 1);
    const req = lastRequest('POST', '/customer/messages')!;
    // Without a file of its own the reply has three parts and no empty "file[]". The ticket's file
    // stays with the ticket form, as the two attachments are separate.
    expect(req.parts!.map((p) => p.name)).toEqual(['ticket_id', 'user_id', 'message']);
    expect(c.ticketAttachment.name).toBe('ticket.png');
  });
});

describe('replies, threads and closing', () => {
  test('a reply sends "ticket_id", "user_id", "message" and its file, then opens the thread without a status', async () => {
    const { c, toasts, navCalls, picks } = rig();
    c.beginReply(1);
    picks.push(picked('shot.jpg', bytes(255, 216, 255), 'image/jpeg'));
    await c.pickFile(c.replyAttachment);
    c.replyMessageController.setText(' It is a Pixel 8. ');
    c.checkReplayFields(1, 'TCK-1001', 1);
    // The opened thread marks the end of a sent reply, so the request, the toast and the emptied
    // form are looked at after it.
    await waitFor(() => navCalls.length > 0);
    const parts = lastRequest('POST', '/customer/messages')!.parts!;
    // The thirteen time digits differ from run to run, so they are replaced by a fixed text before
    // the names are compared.
    expect(parts.map((p) => [p.name, p.value ?? p.filename?.replace(/^\d{13}/, '<ms>')])).toEqual([
      ['ticket_id', '1'],
      ['user_id', '1'],
      ['message', ' It is a Pixel 8. '],
      ['file[]', '<ms>.jpg'],
    ]);
    expect(parts[3].contentType).toBe('image/jpeg');
    expect(toasts).toEqual([{ message: MESSAGES.replySent, error: false }]);
    expect(navCalls).toEqual(['open /msgSupportTicketScreen {"id":1,"item":"TCK-1001"}']);
    expect(c.replyMessageController.text).toBe('');
    expect(c.replyAttachment.name).toBe(NO_FILE_CHOSEN);
  });

  test('a reply draft stays for its own ticket and is dropped for another', () => {
    const { c } = rig();
    c.beginReply(1);
    c.replyMessageController.setText('draft');
    // Beginning again for the same ticket must not touch the text, for instance when its form is
    // opened a second time.
    c.beginReply(1);
    expect(c.replyMessageController.text).toBe('draft');
    c.beginReply(3);
    expect(c.replyMessageController.text).toBe('');
  });

  test('a blank reply is refused; a failed reply keeps the text', async () => {
    const { c, toasts } = rig();
    c.replyMessageController.setText('   ');
    c.checkReplayFields(1, 'TCK-1001', 1);
    // Read without any wait, so the blank check has to give its message before the call returns.
    expect(toasts.at(-1)!.message).toBe(MESSAGES.emptyMessage);
    c.replyMessageController.setText('Hello');
    server.script('POST', '/customer/messages', [{ status: 500, body: {} }]);
    await c.replyTicket(1, 'TCK-1001', 1);
    expect(toasts.at(-1)).toEqual({ message: MESSAGES.somethingWrong, error: true });
    expect(c.replyMessageController.text).toBe('Hello');
  });

  test('the thread decodes admin messages and a message without dates', async () => {
    const { c } = rig();
    await c.fetchSupportMsg(2);
    const me = server.data.users.find((u) => u.id === 1)!;
    // "Admin" is this test's own word for a message without a user, not a name the controller
    // supplies. The second message also has no creation date, which must not make the whole thread
    // unreadable.
    expect(c.messageList.map((m) => [m.user?.name ?? 'Admin', m.createdAt === undefined, m.attachments.length])).toEqual([
      [me.name, false, 0],
      ['Admin', true, 0],
    ]);
    expect(c.messageList[0].supportTicket?.ticketId).toBe('TCK-1002');
  });

  test('a thread that fails to load never shows another ticket\'s messages', async () => {
    const { c } = rig();
    await c.fetchSupportMsg(1);
    // Makes sure the first thread really has messages, as otherwise the empty result for ticket 2
    // would prove nothing.
    expect(c.messagesOf(1).length).toBeGreaterThan(0);
    server.script('GET', '/customer/messages/2', [{ status: 500, body: {} }]);
    await c.fetchSupportMsg(2);
    expect(c.messagesOf(2)).toEqual([]);
    expect(c.messageList).toEqual([]);
    expect(c.messageProblem).toBe('server');
    expect(c.isMessageLoading).toBe(false);
  });

  test('a late answer for an earlier ticket does not replace the newer thread', async () => {
    const { c } = rig();
    // The answer for ticket 1 is held for 200 ms, so the load of ticket 2 overtakes it. Its row
    // has no ticket id, which lets the last check recognise it if it were shown.
    server.script('GET', '/customer/messages/1', [{ status: 200, delayMs: 200, body: { data: [{ id: 99, message: 'late' }] } }]);
    const slow = c.fetchSupportMsg(1);
    await c.fetchSupportMsg(2);
    // Waits for the overtaken answer to arrive; without this the checks could run before it had a
    // chance to replace the newer thread.
    await slow;
    expect(c.messageTicketId).toBe(2);
    expect(c.messageList.every((m) => m.ticketId === 2)).toBe(true);
  });

  test('closing: success goes back, reloads and shows the server message; an already closed ticket shows its message as an error', async () => {
    const { c, toasts, navCalls } = rig();
    await c.deleteSupportTicket(1);
    expect(navCalls).toEqual(['back']);
    expect(toasts).toEqual([{ message: 'Ticket closed successfully', error: false }]);
    // The list reload runs on after the close has returned, so its rows have to be waited for.
    // Status 0 is the closed ticket.
    await waitFor(() => c.ticketList.length > 0);
    expect(c.ticketList.find((t) => t.id === 1)?.status).toBe(0);
    await c.deleteSupportTicket(1);
    // Still the single "back" from the first close: a refused close leaves the user on the page.
    expect(navCalls).toEqual(['back']);
    expect(toasts.at(-1)).toEqual({ message: 'This ticket is already closed.', error: true });
    // Closing is sent as a GET in this API, which is why the script names that method.
    server.script('GET', '/customer/close-tickets/3', [{ status: 500, body: {} }]);
    await c.deleteSupportTicket(3);
    expect(toasts.at(-1)).toEqual({ message: MESSAGES.somethingWrong, error: true });
  });

  test('another user\'s ticket cannot be read, answered or closed', async () => {
    const { c, toasts } = rig();
    // The client carries the token of user 1, and ticket 3 belongs to someone else. The refused
    // load adds no toast, so the two errors counted below come from the reply and the close.
    await c.fetchSupportMsg(3);
    expect(c.messageList).toEqual([]);
    c.replyMessageController.setText('x');
    await c.replyTicket(3, 'TCK-1003', 3);
    await c.deleteSupportTicket(3);
    expect(toasts.map((t) => t.error)).toEqual([true, true]);
    // The reply did reach the server, so the refusal is the server's answer and not a check made
    // in the app.
    expect(server.requests.filter((r) => r.path === '/customer/messages').at(-1)).toBeDefined();
  });

  test('the download hands a cleaned name to the platform; only http(s) addresses are fetched', async () => {
    const { c, downloads, toasts } = rig();
    // The address is passed on unchanged, while the name loses its encoded path and its query:
    // "..%2F..%2Fsecret.txt?x=1" becomes "secret.txt".
    await c.downloadFile(`${server.storageBase}tickets/1/..%2F..%2Fsecret.txt?x=1`);
    expect(downloads).toEqual([{ url: `${server.storageBase}tickets/1/..%2F..%2Fsecret.txt?x=1`, name: 'secret.txt' }]);
    await c.downloadFile('javascript:alert(1)');
    // Still the one download from before, so the second address never reached the platform.
    expect(downloads).toHaveLength(1);
    expect(toasts.at(-1)!.message).toBe(MESSAGES.downloadFailed);
  });
});

describe('answers that cannot be read', () => {
  // The third body parses as JSON but is a text, so it fails on its shape and not on its syntax.
  // The outcome has to be the same for the three of them.
  const UNREADABLE = [
    ['a body that is not JSON', 'upstream says: <b>hello</b>'],
    ['an empty body', ''],
    ['a JSON text instead of an object', '"done"'],
  ] as const;

  /**
   * Each action: how its form is filled, how it is sent, what must stay as
   * typed, and the load that shows the server's state afterwards.
   */
  const ACTIONS = [
    {
      name: 'a new ticket',
      method: 'POST',
      path: '/customer/tickets',
      // Index 2 is the priority that the form then shows as "Medium".
      fill: (c: ProfileItemsController) => {
        c.ticketSubjectController.setText('Lost photos');
        c.setPriority(2);
        c.ticketMessageController.setText('All of them.');
      },
      send: (c: ProfileItemsController) => c.createTicket(),
      kept: (c: ProfileItemsController) => [c.ticketSubjectController.text, c.priority, c.ticketMessageController.text],
      typed: ['Lost photos', 'Medium', 'All of them.'],
      nav: [],
      reload: '/customer/tickets',
    },
    {
      name: 'a reply',
      method: 'POST',
      path: '/customer/messages',
      fill: (c: ProfileItemsController) => {
        c.beginReply(1);
        c.replyMessageController.setText('Any news?');
      },
      send: (c: ProfileItemsController) => c.replyTicket(1, 'TCK-1001', 1),
      kept: (c: ProfileItemsController) => [c.replyMessageController.text],
      typed: ['Any news?'],
      // The thread opens over the form and loads the server's messages itself.
      nav: ['open /msgSupportTicketScreen {"id":1,"item":"TCK-1001"}'],
      reload: null,
    },
    {
      name: 'closing a ticket',
      method: 'GET',
      path: '/customer/close-tickets/1',
      // Closing has no form, so there is nothing to fill, and the empty kept list equals the empty
      // typed list.
      fill: () => undefined,
      send: (c: ProfileItemsController) => c.deleteSupportTicket(1),
      kept: () => [],
      typed: [],
      nav: ['back'],
      reload: '/customer/tickets',
    },
    {
      name: 'the contact form',
      method: 'POST',
      path: '/contact-us-data',
      fill: (c: ProfileItemsController) => {
        c.contactFirstNameController.setText('Leah');
        c.contactDetailsController.setText('Call me.');
      },
      send: (c: ProfileItemsController) => c.contactUs(),
      kept: (c: ProfileItemsController) => [c.contactFirstNameController.text, c.contactDetailsController.text],
      typed: ['Leah', 'Call me.'],
      nav: [],
      reload: null,
    },
  ] as const;

  // Four actions with three bodies each give twelve tests, which hold the actions to one rule: a
  // 200 that cannot be read is neither a success nor a plain failure.
  describe.each(ACTIONS)('$name', (action) => {
    test.each(UNREADABLE)('answered 200 with %s: not confirmed, nothing typed is lost, what it changed is shown again', async (_n, body) => {
      const { c, toasts, navCalls } = rig();
      action.fill(c);
      server.script(action.method, action.path, [{ status: 200, body }]);
      // Marks where this action's requests begin, so that earlier ones are left out of the checks
      // below.
      const before = server.requests.length;
      await action.send(c);
      expect(toasts).toEqual([{ message: MESSAGES.unconfirmed, error: true }]);
      // The reply still opens its thread and the close still goes back, while the new ticket and
      // the contact form stay where they are.
      expect(navCalls).toEqual(action.nav);
      expect(action.kept(c)).toEqual(action.typed);
      if (action.reload) {
        // The reload is not part of what send awaits, so the test polls for its request.
        await waitFor(() => server.requests.slice(before).some((r) => r.method === 'GET' && r.path === action.reload));
      } else {
        // Exactly one request: the action is not repeated by itself, which could send a reply or
        // contact form twice. The thread's own load does not appear, as the navigation fake opens
        // no page.
        expect(server.requests.slice(before).map((r) => r.path)).toEqual([action.path]);
      }
    });
  });

  test('a close whose success answer has no "message" says that the ticket closed', async () => {
    const { c, toasts, navCalls } = rig();
    server.script('GET', '/customer/close-tickets/1', [{ status: 200, body: { status: 'success' } }]);
    await c.deleteSupportTicket(1);
    expect(navCalls).toEqual(['back']);
    expect(toasts).toEqual([{ message: MESSAGES.ticketClosed, error: false }]);
    // Lets the reload finish, so that its request does not run on into the next test.
    await waitFor(() => !c.isTicketLoading);
  });

  test('a close in flight is sent once, and says so while it runs', async () => {
    const { c } = rig();
    server.setDelay(150);
    const first = c.deleteSupportTicket(1);
    // The flag must be up as soon as the call returns, since a second tap may come before any
    // answer.
    expect(c.isClosing).toBe(true);
    await c.deleteSupportTicket(1);
    await first;
    server.setDelay(0);
    expect(c.isClosing).toBe(false);
    expect(server.requests.filter((r) => r.path === '/customer/close-tickets/1')).toHaveLength(1);
    await waitFor(() => !c.isTicketLoading);
  });
});

describe('the ticket list\'s load state', () => {
  test.each([
    ['an HTML 500', { status: 500, body: '<html>500</html>' }, 'server'],
    ['a body that is not JSON', { status: 200, body: 'nope' }, 'bad-answer'],
    ['a dropped connection', { drop: true }, 'offline'],
  ] as const)('%s is a failure with its problem, never an empty list; a later load clears it', async (_n, answer, problem) => {
    const { c } = rig();
    server.script('GET', '/customer/tickets', [answer]);
    await c.fetchTicket();
    // An empty list alone could also mean that the user has no tickets. The loaded flag and the
    // problem tell the two cases apart.
    expect([c.ticketProblem, c.ticketsLoaded, c.ticketList]).toEqual([problem, false, []]);
    await c.fetchTicket();
    expect(c.ticketProblem).toBeNull();
    expect(c.ticketsLoaded).toBe(true);
    expect(c.ticketList.length).toBeGreaterThan(0);
  });

  test('a user without tickets has a loaded, empty list', async () => {
    const { c } = rig();
    server.script('GET', '/customer/tickets', [{ status: 200, body: { status: 'success', message: 'Tickets', data: [] } }]);
    await c.fetchTicket();
    expect([c.ticketProblem, c.ticketsLoaded, c.ticketList]).toEqual([null, true, []]);
  });
});

describe('drafts across a 401', () => {
  const UNAUTHENTICATED = { status: 401, body: { message: 'Unauthenticated.' } };

  // Sets the login flag and the user id besides the token, because a kept draft is bound to the
  // user who wrote it. The token alone, as set before each test, does not record that user in the
  // session.
  async function signIn(id: number) {
    Session.setLoggedIn(true);
    Session.setUserId(id);
    await api.updateHeader({ token: server.tokenFor(id) });
  }

  const ticketForm = (c: ProfileItemsController) => [
    c.ticketSubjectController.text,
    c.priority,
    c.ticketMessageController.text,
    c.ticketAttachment.name,
  ];

  // Runs after the outer preparation, which has just reset the session; in the opposite order the
  // sign-in would be undone.
  beforeEach(() => signIn(1));

  test('the new-ticket fields and file survive a 401 mid-upload; the rebuilt form shows them, sends the file, and the sent draft is gone', async () => {
    const first = rig();
    const content = bytes(137, 80, 78, 71);
    first.picks.push(picked('screen.png', content, 'image/png'));
    await first.c.pickFile(first.c.ticketAttachment);
    first.c.ticketSubjectController.setText('Upload fails');
    first.c.setPriority(0);
    first.c.ticketMessageController.setText('Twice today.');
    // Keeps the file object itself. The rebuilt form must hold this same object, as the check with
    // toBe demands, so its bytes can still be read and sent.
    const file = first.c.ticketAttachment.file;
    server.script('POST', '/customer/tickets', [UNAUTHENTICATED]);
    await first.c.createTicket();
    expect(first.toasts).toEqual([]);
    // The client's 401 rule signed the session out.
    expect(Session.isLoggedIn()).toBe(false);

    // Every page closed; a form opened before signing in again shows nothing yet.
    expect(ticketForm(rig().c)).toEqual(['', '', '', NO_FILE_CHOSEN]);
    await signIn(1);
    // Built after the sign-in, and the fields are filled without a further call: the new-ticket
    // draft is taken up when the controller is created.
    const second = rig();
    expect(ticketForm(second.c)).toEqual(['Upload fails', 'High', 'Twice today.', 'screen.png']);
    expect(second.c.ticketAttachment.file).toBe(file);

    await second.c.createTicket();
    expect(second.toasts).toEqual([{ message: MESSAGES.inserted, error: false }]);
    const parts = lastRequest('POST', '/customer/tickets')!.parts!;
    expect(parts.map((p) => p.value ?? p.name)).toEqual(['Upload fails', 'High', 'Twice today.', 'file[]']);
    // A third controller shows an empty form, so the successful send removed the draft and did not
    // merely clear the second form.
    expect(ticketForm(rig().c)).toEqual(['', '', '', NO_FILE_CHOSEN]);
    expect(supportDrafts.isEmpty).toBe(true);
  });

  test('the reply draft comes back for its own ticket only', async () => {
    const first = rig();
    first.c.beginReply(1);
    first.picks.push(picked('log.txt', bytes(65, 66)));
    await first.c.pickFile(first.c.replyAttachment);
    first.c.replyMessageController.setText('Still broken');
    server.script('POST', '/customer/messages', [UNAUTHENTICATED]);
    await first.c.replyTicket(1, 'TCK-1001', 1);
    expect(first.toasts).toEqual([]);

    await signIn(1);
    const same = rig().c;
    // Unlike the new-ticket form, a reply gets its draft back here, once the controller has been
    // told which ticket the form is for.
    same.beginReply(1);
    expect([same.replyMessageController.text, same.replyAttachment.name]).toEqual(['Still broken', 'log.txt']);
    await same.replyTicket(1, 'TCK-1001', 1);
    // The two ids are followed by the text and the file, whose part has no value and so shows its
    // name.
    expect(lastRequest('POST', '/customer/messages')!.parts!.map((p) => p.value ?? p.name)).toEqual(['1', '1', 'Still broken', 'file[]']);
    expect(supportDrafts.isEmpty).toBe(true);

    // A kept draft is not offered to another ticket's reply form.
    const again = rig().c;
    again.beginReply(1);
    again.replyMessageController.setText('Draft for one');
    server.script('POST', '/customer/messages', [UNAUTHENTICATED]);
    await again.replyTicket(1, 'TCK-1001', 1);
    // The same user signs in again, so the empty form below is due to the different ticket and not
    // to a different user.
    await signIn(1);
    const other = rig().c;
    other.beginReply(2);
    expect([other.replyMessageController.text, other.replyAttachment.name]).toEqual(['', NO_FILE_CHOSEN]);
  });

  test('the contact fields survive a 401 and are cleared once sent', async () => {
    const fields = ['Ada', 'Lovelace', 'ada@velmora.test', 'Billing', 'Charged twice'];
    // The order must match that of the texts above, as fields and boxes are paired by index.
    const boxes = (c: ProfileItemsController) => [
      c.contactFirstNameController,
      c.contactLastNameController,
      c.contactEmailController,
      c.contactSubjectController,
      c.contactDetailsController,
    ];
    const first = rig();
    boxes(first.c).forEach((b, i) => b.setText(fields[i]));
    server.script('POST', '/contact-us-data', [UNAUTHENTICATED]);
    await first.c.contactUs();
    expect(first.toasts).toEqual([]);

    await signIn(1);
    const second = rig();
    // The contact draft too is in place as soon as the new controller exists.
    expect(boxes(second.c).map((b) => b.text)).toEqual(fields);
    await second.c.contactUs();
    expect(second.toasts.at(-1)).toEqual({ message: MESSAGES.inserted, error: false });
    expect(boxes(rig().c).map((b) => b.text)).toEqual(['', '', '', '', '']);
  });

  test('a draft never reaches another user who signs in after the 401', async () => {
    const first = rig();
    first.c.ticketSubjectController.setText('Private');
    first.picks.push(picked('id-card.jpg', bytes(1)));
    await first.c.pickFile(first.c.ticketAttachment);
    server.script('POST', '/customer/tickets', [UNAUTHENTICATED]);
    await first.c.createTicket();

    await signIn(2);
    // Building a controller for user 2 is part of the scenario: it looks for a draft while someone
    // other than the writer is signed in.
    expect(ticketForm(rig().c)).toEqual(['', '', '', NO_FILE_CHOSEN]);
    // Nor does it come back to its writer afterwards: it was dropped.
    await signIn(1);
    expect(ticketForm(rig().c)).toEqual(['', '', '', NO_FILE_CHOSEN]);
  });
});

/**
 * Checks the condition every 10 ms and throws once the time, 30 seconds by default, is over. The
 * condition comes before the deadline in each round, so one that already holds returns without
 * waiting, and one met during the last pause still passes.
 */
async function waitFor(cond: () => boolean, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
