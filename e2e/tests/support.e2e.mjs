/*
 * Drives the support tickets, the information pages and the contact form in a real browser, and
 * checks both what the screens show and what reaches the API. Each entry of `tests` pairs a name
 * with a `run` that receives the page and its tools, acts through test ids and waits for a screen
 * or a snackbar before its next step. What was sent is then read back from the request log through
 * `posts`. Steps within a run build on each other: the first test creates ticket 4, then replies
 * to it, downloads its files and closes it.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';

import { checkAtBothSizes, expectSnackbar, typeInto } from './support_helpers.mjs';

const WAIT = 15000;
/**
 * The accented letter takes two bytes in UTF-8, so a step that stored the content in a one-byte
 * encoding would change the bytes compared after the download.
 */
const TICKET_FILE = { name: 'screen-recording notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% ticket attachment \u00e9\n%%EOF\n', 'utf8') };
/**
 * Bytes such as 0x89, 254 and 255 do not form valid UTF-8 here, so passing this file through a
 * text conversion would break the byte comparison.
 */
const REPLY_FILE = { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3, 254, 255]) };

/**
 * The wait for the chooser starts before the click and is awaited after it. Started later, it
 * could miss the event that the click sets off.
 */
async function pickFile(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choose-files').click();
  await (await chooser).setFiles(file);
}

/**
 * Matches the path exactly. With no match the list is empty, and a caller that destructures its
 * first entry gets undefined.
 */
const posts = async (api, path) => (await api.requests()).filter((r) => r.method === 'POST' && r.path === path);

export const tests = [
  {
    name: 'support: raise a ticket with a file, reply with another, read the thread, download, close',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await page.goto(`${appUrl}/supportTicket`);
      await page.getByTestId('ticket-card-1').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('ticket-status-1').innerText(), 'Open');
      // A closed ticket's label reads 'Close', the same word the new ticket must show at the end
      // of this run.
      assert.equal(await page.getByTestId('ticket-status-2').innerText(), 'Close');
      await checkAtBothSizes(page, shot, 'support-tickets');

      // A new ticket: the validation first, then a complete form with a file.
      await page.getByTestId('new-ticket').click();
      await page.getByTestId('create-ticket-screen').waitFor({ timeout: WAIT });
      // Subject and priority are both missing here, and only the subject is complained about
      // first; the priority message comes once the subject is filled.
      await page.getByTestId('ticket-submit').click();
      await expectSnackbar(page, 'Subject cannot be empty');
      await typeInto(page, 'ticket-subject', 'Photos vanish after upload');
      await page.getByTestId('ticket-submit').click();
      await expectSnackbar(page, 'Please select a priority');
      await page.getByTestId('ticket-priority').click();
      await page.getByTestId('ticket-priority-item-2').click();
      await typeInto(page, 'ticket-message', 'Every photo I add is gone the next day.');
      await pickFile(page, TICKET_FILE);
      // The name on screen shows that the page has taken the file; a submit before that could send
      // the ticket without it.
      await page.getByTestId('attachment-name').filter({ hasText: 'screen-recording notes.pdf' }).waitFor();
      await checkAtBothSizes(page, shot, 'support-create-ticket');
      // A back step closes a showing message first: let the last one go.
      await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 8000 });
      await page.getByTestId('ticket-submit').click();
      await expectSnackbar(page, 'Data inserted successfully');
      await page.getByTestId('support-ticket-screen').waitFor();
      // The new ticket must get id 4, because the steps below open it and read its status by that
      // number.
      await page.getByTestId('ticket-card-4').waitFor({ timeout: WAIT });

      // Takes the first POST, so this also proves that the two refused submits sent nothing: an
      // earlier request would lack the priority and fail the comparison.
      const [created] = await posts(api, '/customer/tickets');
      // Compares the order of the parts as well as their values. The file part has no `value`,
      // which `?? null` turns into null.
      assert.deepEqual(created.parts.map((p) => [p.name, p.value ?? null]), [
        ['subject', 'Photos vanish after upload'],
        ['priority', 'Medium'],
        ['message', 'Every photo I add is gone the next day.'],
        ['file[]', null],
      ]);
      assert.equal(created.parts[3].contentType, 'application/pdf');
      // The picked name is not sent on: the file travels under thirteen digits with its own
      // extension.
      assert.match(created.parts[3].filename, /^\d{13}\.pdf$/);

      // The reply form starts without the ticket's file.
      await page.getByTestId('ticket-open-4').click();
      await page.getByTestId('reply-ticket-screen').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('attachment-name').innerText(), 'No files Chosen');
      await typeInto(page, 'reply-message', 'Here is a photo of the empty gallery.');
      await pickFile(page, REPLY_FILE);
      await checkAtBothSizes(page, shot, 'support-reply-ticket');
      await page.getByTestId('reply-send').click();
      await expectSnackbar(page, 'Reply sent successfully');

      // The thread: both messages with their attachment links and the user's name.
      await page.getByTestId('ticket-thread-screen').waitFor({ timeout: WAIT });
      const cards = page.locator('[data-testid^="thread-message-"]');
      // The index starts at 0, so this waits for the second message. `count()` does not wait, and
      // read earlier it could see one card.
      await cards.nth(1).waitFor({ timeout: WAIT });
      assert.equal(await cards.count(), 2);
      assert.match(await cards.nth(1).innerText(), /Here is a photo of the empty gallery\./);
      assert.match(await cards.nth(1).innerText(), /Posted on /);
      await page.getByTestId('thread-reply').waitFor();
      await checkAtBothSizes(page, shot, 'support-thread');

      // The thread runs from oldest to newest: card 0 carries the ticket's PDF and card 1 the
      // reply's PNG.
      for (const [index, file] of [[0, TICKET_FILE], [1, REPLY_FILE]]) {
        const download = page.waitForEvent('download');
        await cards.nth(index).locator('[data-testid^="attachment-link-"]').click();
        const saved = await download;
        const bytes = await readFile(await saved.path());
        assert.deepEqual(bytes, file.buffer, `the downloaded bytes of ${file.name}`);
        assert.match(saved.suggestedFilename(), /^attachment-\d+\.(pdf|png)$/);
      }

      // Back to the reply form (once the reply's message has gone: a back
      // step closes a showing message first), then close the ticket.
      await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 8000 });
      await page.getByTestId('thread-reply').click();
      await page.getByTestId('reply-ticket-screen').waitFor();
      await page.getByTestId('close-ticket').click();
      await expectSnackbar(page, 'Ticket closed successfully');
      await page.getByTestId('support-ticket-screen').waitFor();
      // The card may still show its former status when the list appears, so the wait is for the
      // text and not just for the element.
      await page.getByTestId('ticket-status-4').filter({ hasText: 'Close' }).waitFor({ timeout: WAIT });
      await shot('support-tickets-after-close');

      // A closed ticket opens its thread without the reply button.
      await page.getByTestId('ticket-open-4').click();
      await page.getByTestId('ticket-thread-screen').waitFor();
      // A locator is looked up afresh at each use, so `cards` now finds the messages of this newly
      // opened thread. Waiting for them first keeps the zero count below from passing on a
      // half-drawn screen.
      await cards.nth(1).waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('thread-reply').count(), 0);
    },
  },
  {
    name: 'support: a failed reply tells the user and keeps the text; an admin message without date shows',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await page.goto(`${appUrl}/msgSupportTicketScreen?item=TCK-1002&id=2&status=0`);
      const cards = page.locator('[data-testid^="thread-message-"]');
      await cards.nth(1).waitFor({ timeout: WAIT });
      const admin = await cards.nth(1).innerText();
      assert.match(admin, /Admin/);
      assert.doesNotMatch(admin, /Posted on/);
      await shot('support-thread-closed');

      await page.goto(`${appUrl}/supportTicket`);
      await page.getByTestId('ticket-open-1').click();
      await page.getByTestId('reply-ticket-screen').waitFor({ timeout: WAIT });
      await typeInto(page, 'reply-message', 'Still broken');
      // Set just before the send, so that the reply is what meets the 500.
      await api.control('script', { method: 'POST', path: '/customer/messages', answer: { status: 500, body: { message: 'Server Error' } } });
      await page.getByTestId('reply-send').click();
      await expectSnackbar(page, 'Something went wrong.');
      assert.equal(await page.getByTestId('reply-message').inputValue(), 'Still broken');
      await api.control('clear-scripts', {});
    },
  },
  {
    name: 'info pages: the privacy page draws its headings and links; the hostile page runs nothing',
    async run({ page, context, appUrl, shot }) {
      // Filled by a listener attached before the first navigation and compared at the very end, so
      // it covers all three pages opened here.
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${appUrl}/morePageScreen?title=Privacy%20Policy&value=0`);
      const html = page.getByTestId('more-page-screen');
      await html.getByText('What we collect').waitFor({ timeout: WAIT });
      assert.match(await html.innerText(), /Privacy Policy[\s\S]*Your name, e-mail address and phone number[\s\S]*Your rights/);
      await html.getByText('the full policy').waitFor();
      await checkAtBothSizes(page, shot, 'info-privacy');

      // A link opens outside the app.
      const popup = page.waitForEvent('popup', { timeout: 5000 }).catch(() => null);
      // Set on the context because the new window is a page of its own, whose first request a
      // route on `page` would not catch.
      await context.route('https://velmora.example/**', (route) => route.fulfill({ status: 200, body: 'ok' }));
      await html.getByText('the full policy').click();
      // A wait that timed out has become null, so the assertion below reports it in its own words.
      const opened = await popup;
      assert.ok(opened, 'the link opened a new window');
      await opened.waitForLoadState();
      assert.equal(opened.url(), 'https://velmora.example/privacy');
      await opened.close();

      await page.goto(`${appUrl}/morePageScreen?title=Hostile&value=4`);
      await html.getByText('Plain text stays.').waitFor({ timeout: WAIT });
      // The clicks, the hover and the short pause give any handler left in the page its chance to
      // run before the flag is read.
      await html.getByText('script link').click();
      await html.getByText('Safe heading').click();
      await html.getByText('Plain text stays.').hover();
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(() => window.__pwned), undefined);
      // Only the http(s) link is still a link.
      const links = await html.locator('a, [role="link"]').allInnerTexts();
      assert.deepEqual(links.map((t) => t.trim()), ['good link']);
      assert.equal(await page.locator('iframe, [data-testid="more-page-screen"] script, [data-testid="more-page-screen"] img').count(), 0);
      assert.equal(await page.locator('[onclick], [onerror], [onmouseover]').count(), 0);
      await shot('info-hostile');

      // A position beyond the server's list: an empty page, no crash.
      await page.goto(`${appUrl}/morePageScreen?title=About&value=9`);
      // Waits for 'attached' because an element without content may have no size, and the default
      // wait for visibility would then time out.
      await page.getByTestId('more-page-html').waitFor({ state: 'attached', timeout: WAIT });
      assert.equal((await page.getByTestId('more-page-html').innerText()).trim(), '');
      assert.equal(await page.getByTestId('more-page-loading').count(), 0);
      assert.deepEqual(errors, []);
    },
  },
  {
    name: 'contact form: validates, then sends the texts as typed',
    async run({ page, api, appUrl, shot }) {
      await page.goto(`${appUrl}/contactUsScreen`);
      await page.getByTestId('contact-us-screen').waitFor({ timeout: WAIT });
      await checkAtBothSizes(page, shot, 'contact-us');
      await page.getByTestId('contact-send').click();
      await expectSnackbar(page, 'Text fields must not be empty');
      await typeInto(page, 'contact-first-name', 'Leah');
      await typeInto(page, 'contact-last-name', 'Haddad');
      await typeInto(page, 'contact-email', 'leah-at-example');
      // The spaces around the word are deliberate: the request must carry them untrimmed.
      await typeInto(page, 'contact-subject', ' Billing ');
      await typeInto(page, 'contact-details', 'Please call me back.');
      await page.getByTestId('contact-send').click();
      await expectSnackbar(page, 'Please use a correct email');
      await typeInto(page, 'contact-email', 'leah@example.com');
      await page.getByTestId('contact-send').click();
      await expectSnackbar(page, 'Data inserted successfully');
      const [sent] = await posts(api, '/contact-us-data');
      assert.deepEqual(sent.json, { first_name: 'Leah', last_name: 'Haddad', subject: ' Billing ', email: 'leah@example.com', details: 'Please call me back.' });
      await shot('contact-us-sent');
    },
  },
];
