// The records of the support tickets: the ticket list and the messages of
// one ticket with their attachments.

import { RecordTable, dateTime, decodeAnswer, int, list, record, recordClass, text, type JsonMap } from './json_kit';

const ticketDataTable = new RecordTable('TicketData', {
  id: int('id'),
  subject: text('subject'),
  priority: text('priority'),
  message: text('message'),
  status: int('status'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  ticketId: text('ticket_id'),
});

/** One ticket; `status` 0 is closed, any other value (or none) open. */
export class TicketData extends recordClass(ticketDataTable) {
  static fromJson(map: JsonMap): TicketData {
    return new TicketData(ticketDataTable.decode(map));
  }
}

/** Whether the ticket is still open: only a status of 0 closes it. */
export function isTicketOpen(ticket: { status?: number }): boolean {
  return ticket.status !== 0;
}

const supportTicketModelTable = new RecordTable('SupportTicketModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', TicketData),
});

/** The answer of GET "/customer/tickets". */
export class SupportTicketModel extends recordClass(supportTicketModelTable) {
  static fromJson(map: JsonMap): SupportTicketModel {
    return new SupportTicketModel(supportTicketModelTable.decode(map));
  }
}

export function supportTicketModelFromJson(body: string): SupportTicketModel {
  return decodeAnswer(body, SupportTicketModel.fromJson);
}

const attachmentTable = new RecordTable('Attachment', {
  id: int('id'),
  ticketId: int('ticket_id'),
  userId: int('user_id'),
  messageId: int('message_id'),
  file: text('file'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** A file of a message; `file` is its path under the storage base. */
export class Attachment extends recordClass(attachmentTable) {
  static fromJson(map: JsonMap): Attachment {
    return new Attachment(attachmentTable.decode(map));
  }
}

const supportTicketTable = new RecordTable('SupportTicket', {
  id: int('id'),
  ticketId: text('ticket_id'),
  status: int('status'),
});

/** The ticket a message belongs to. */
export class SupportTicket extends recordClass(supportTicketTable) {
  static fromJson(map: JsonMap): SupportTicket {
    return new SupportTicket(supportTicketTable.decode(map));
  }
}

const ticketUserTable = new RecordTable('TicketUser', {
  id: int('id'),
  name: text('name'),
});

/** The author of a message. */
export class TicketUser extends recordClass(ticketUserTable) {
  static fromJson(map: JsonMap): TicketUser {
    return new TicketUser(ticketUserTable.decode(map));
  }
}

const viewSupportMsgTable = new RecordTable('ViewSupportMsg', {
  id: int('id'),
  ticketId: int('ticket_id'),
  userId: int('user_id'),
  message: text('message'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  attachments: list('attachments', Attachment),
  supportTicket: record('support_ticket', SupportTicket),
  user: record('user', TicketUser),
});

/** One message of a ticket's thread. */
export class ViewSupportMsg extends recordClass(viewSupportMsgTable) {
  static fromJson(map: JsonMap): ViewSupportMsg {
    return new ViewSupportMsg(viewSupportMsgTable.decode(map));
  }
}

const viewSupportMsgModelTable = new RecordTable('ViewSupportMsgModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', ViewSupportMsg),
});

/** The answer of GET "/customer/messages/{id}". */
export class ViewSupportMsgModel extends recordClass(viewSupportMsgModelTable) {
  static fromJson(map: JsonMap): ViewSupportMsgModel {
    return new ViewSupportMsgModel(viewSupportMsgModelTable.decode(map));
  }
}

export function viewSupportMsgModelFromJson(body: string): ViewSupportMsgModel {
  return decodeAnswer(body, ViewSupportMsgModel.fromJson);
}
