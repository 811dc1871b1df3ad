/*
 * Feeds JSON texts to the decoders for tickets, message threads, purchase history and information
 * pages, then checks the records they give. Nothing is mocked and no state is shared, so the tests
 * can run in any order. Together they pin one contract: a missing or null field becomes undefined,
 * a missing or null list becomes empty, and a value of the wrong type throws.
 */
import { morePageModelFromJson } from './more_page_model';
import { PurchaseHistoryData, purchaseHistoryModelFromJson } from './purchase_history_data';
import { isTicketOpen, supportTicketModelFromJson, viewSupportMsgModelFromJson } from './support_ticket_model';

describe('ticket records', () => {
  test('a ticket list decodes every key; a missing list is empty; a missing status counts as open', () => {
    const model = supportTicketModelFromJson(
      JSON.stringify({
        status: 'success',
        data: [
          { id: 7, subject: 'S', priority: 'medium', message: 'M', status: 0, created_at: '2024-05-02T10:15:00.000000Z', updated_at: null, ticket_id: 'TCK-7' },
          { id: 8 },
        ],
      }),
    );
    // Ticket 8 carries only an id, so its status is undefined; undefined !== 0 holds and it counts
    // as open, while ticket 7 with status 0 is closed.
    expect(model.data.map((t) => [t.id, t.ticketId, t.status, isTicketOpen(t)])).toEqual([
      [7, 'TCK-7', 0, false],
      [8, undefined, undefined, true],
    ]);
    // The input has six fractional digits and the output three, so dates are compared at
    // millisecond precision.
    expect(model.data[0].createdAt?.toIso8601String()).toBe('2024-05-02T10:15:00.000Z');
    expect(supportTicketModelFromJson('{"data":null}').data).toEqual([]);
  });

  test('messages without dates, user or attachments decode; nested records decode', () => {
    const model = viewSupportMsgModelFromJson(
      JSON.stringify({
        data: [
          { id: 1, ticket_id: 2, user_id: 9000, message: 'From support', created_at: null },
          {
            id: 2,
            ticket_id: 2,
            user_id: 1,
            message: 'Mine',
            created_at: '2024-05-05T10:15:00Z',
            attachments: [{ id: 3, file: 'tickets/2/a.pdf', message_id: 2 }, { id: 4, file: 'tickets/2/b.pdf' }],
            support_ticket: { id: 2, ticket_id: 'TCK-2', status: 1 },
            user: { id: 1, name: 'Leah' },
          },
        ],
      }),
    );
    const [admin, mine] = model.data;
    // The first message covers both ways a value can be lacking: created_at is null, updated_at is
    // left out, and both read as undefined.
    expect([admin.createdAt, admin.updatedAt, admin.user, admin.attachments]).toEqual([undefined, undefined, undefined, []]);
    expect(mine.attachments.map((a) => a.file)).toEqual(['tickets/2/a.pdf', 'tickets/2/b.pdf']);
    // The same key differs by record: ticket_id is the number 2 on the message but the text TCK-2
    // on the nested ticket.
    expect([mine.supportTicket?.ticketId, mine.user?.name]).toEqual(['TCK-2', 'Leah']);
  });

  // Each row spoils one thing. An empty date text throws, unlike a null date, which the test above
  // accepts.
  test.each([
    ['a date that does not parse', '{"data":[{"id":1,"created_at":"yesterday"}]}'],
    ['an empty date text', '{"data":[{"id":1,"created_at":""}]}'],
    ['an id sent as a text', '{"data":[{"id":"1"}]}'],
    ['attachments as an object', '{"data":[{"id":1,"attachments":{}}]}'],
    ['a list that is not one', '{"data":{}}'],
    ['not JSON', '<html>'],
  ])('%s fails the whole thread', (_n, body) => {
    expect(() => viewSupportMsgModelFromJson(body)).toThrow();
  });
});

describe('history rows', () => {
  test('decode with texts for every figure and write created/updated before payment_method', () => {
    const model = purchaseHistoryModelFromJson(
      JSON.stringify({ data: [{ id: 1, user_id: 2, transaction_id: 'pi_1', initiated: '2024-05-04T09:15:00Z', amount: '50.00', credits: '500', status: 'success' }] }),
    );
    const row = model.data[0];
    // The amount stays a text, so "50.00" keeps its zeros; as a number it would print as 50.
    expect([row.amount, row.credits, row.status, row.initiated?.toIso8601String()]).toEqual(['50.00', '500', 'success', '2024-05-04T09:15:00.000Z']);
    // Comparing the key array checks order too, and shows that keys lacking in the input, such as
    // used_for, are still written.
    expect(Object.keys(row.toJson())).toEqual([
      'id', 'user_id', 'transaction_id', 'initiated', 'used_for', 'amount', 'status', 'created_at', 'updated_at', 'payment_method', 'credits', 'currency', 'conversion',
    ]);
    expect(new PurchaseHistoryData().toJson().amount).toBeNull();
    expect(purchaseHistoryModelFromJson('{}').data).toEqual([]);
    // The number 50 is refused, not turned into a text.
    expect(() => purchaseHistoryModelFromJson('{"data":[{"amount":50}]}')).toThrow();
  });
});

describe('information pages', () => {
  test('keep the server order, any banner, and a null content', () => {
    const model = morePageModelFromJson(JSON.stringify({ data: [{ id: 2, content: null, banner: { img: 'x' } }, { id: 1, content: '<p>a</p>' }] }));
    // Id 2 comes before id 1 on purpose: sorting by id would break this expectation.
    expect(model.data.map((d) => [d.id, d.content])).toEqual([
      [2, undefined],
      [1, '<p>a</p>'],
    ]);
    expect(model.data[0].banner).toEqual({ img: 'x' });
  });
});
