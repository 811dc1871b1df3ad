import { actionAnswerFromJson, type ActionAnswer } from '../../models/action_answer';
import { supportTicketModelFromJson, viewSupportMsgModelFromJson, type SupportTicketModel, type ViewSupportMsgModel } from '../../models/support_ticket_model';
import type { Endpoint } from './api_result';
import { GENERIC_FILE_TYPE, type MultipartBody } from './multipart';

// The signed-in user's support tickets and their messages.

/** The multipart key of a ticket's or reply's attachment. */
export const TICKET_FILE_KEY = 'file[]';

/** The answer of a close request: its own "status" tells success. */
export type CloseTicketAnswer = ActionAnswer;

// An attachment may be any kind of file: one whose type the platform does
// not tell goes out as plain bytes.
const fileParts = (file: MultipartBody['file']): MultipartBody[] =>
  file ? [{ key: TICKET_FILE_KEY, file, fallbackType: GENERIC_FILE_TYPE }] : [];

/** GET the user's tickets. */
export function tickets(): Endpoint<SupportTicketModel> {
  return { method: 'GET', path: '/customer/tickets', decode: supportTicketModelFromJson };
}

/** Multipart POST of a new ticket: "subject", "priority", "message", then the optional file. */
export function createTicket(fields: { subject: string; priority: string; message: string }, file?: MultipartBody['file']): Endpoint<ActionAnswer> {
  return {
    method: 'POST',
    path: '/customer/tickets',
    multipart: { fields: { subject: fields.subject, priority: fields.priority, message: fields.message }, files: fileParts(file) },
    decode: actionAnswerFromJson,
  };
}

/** Multipart POST of a reply: "ticket_id", "user_id", "message", then the optional file. */
export function replyTicket(fields: { ticketId: number; userId: unknown; message: string }, file?: MultipartBody['file']): Endpoint<ActionAnswer> {
  return {
    method: 'POST',
    path: '/customer/messages',
    multipart: { fields: { ticket_id: fields.ticketId, user_id: fields.userId, message: fields.message }, files: fileParts(file) },
    decode: actionAnswerFromJson,
  };
}

/** GET the thread of a ticket (its numeric id). */
export function ticketMessages(id: number): Endpoint<ViewSupportMsgModel> {
  return { method: 'GET', path: `/customer/messages/${id}`, decode: viewSupportMsgModelFromJson };
}

/** GET that closes a ticket (its numeric id). */
export function closeTicket(id: number): Endpoint<CloseTicketAnswer> {
  return { method: 'GET', path: `/customer/close-tickets/${id}`, decode: actionAnswerFromJson };
}
