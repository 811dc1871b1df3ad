import { action, makeObservable, observable, observableRef } from 'mobx';

import { EmailChecker } from '../../helper/email_checker';
import { cleanDownloadName } from '../../helper/download_name';
import type { DropdownItem } from '../../models/dropdown_item';
import { PurchaseHistoryData } from '../../models/purchase_history_data';
import { TicketData, ViewSupportMsg } from '../../models/support_ticket_model';
import type { AttachmentDownloads, AttachmentPicker, PickedAttachment } from '../../platform/attachment_types';
import type { ApiClient } from '../../service/api/api_client';
import { endedSession, request, type ApiFailure, type ApiProblem } from '../../service/api/api_result';
import { apiRetryManager, type ApiRetryManager } from '../../service/api/api_retry_manager';
import { isUnconfirmed, UNCONFIRMED_TEXT } from '../../service/api/outcome';
import { contactUs as contactUsEndpoint } from '../../service/api/info_pages';
import type { PickedFile } from '../../service/api/multipart';
import { readFileBytes } from '../../service/api/read_file_bytes';
import { closeTicket, createTicket as createTicketEndpoint, replyTicket as replyTicketEndpoint, ticketMessages, tickets } from '../../service/api/tickets';
import { purchaseHistory as purchaseHistoryEndpoint, transactionHistory as transactionHistoryEndpoint } from '../../service/api/wallet_history';
import { openRoute } from '../../routes/route_args';
import type { Navigator, Snackbar } from '../../service/services';
import { log } from '../../utils/log';
import { FocusNode, TextEditingController } from '../../widget/text_editing';
import { supportDrafts, type SupportDrafts } from './support_drafts';

export const NO_FILE_CHOSEN = 'No files Chosen';
export const PRIORITY_NAMES = ['High', 'Low', 'Medium'] as const;
/** Largest attachment the app sends. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;

export const MESSAGES = {
  somethingWrong: 'Something went wrong. \nPlease try again.',
  inserted: 'Data inserted successfully',
  replySent: 'Reply sent successfully',
  emptyFields: 'Text fields must not be empty',
  badEmail: 'Please use a correct email',
  emptySubject: 'Subject cannot be empty',
  noPriority: 'Please select a priority',
  emptyMessage: 'Message cannot be empty',
  fileTooLarge: 'The file is larger than 5 MB. Please choose a smaller one.',
  fileUnreadable: 'The file could not be read. Please choose it again.',
  pickFailed: 'No file could be chosen. Please try again.',
  downloadFailed: 'The attachment could not be downloaded.',
  ticketClosed: 'The ticket has been closed.',
  unconfirmed: UNCONFIRMED_TEXT,
} as const;

/** Why a picked file cannot be sent, and what the user is told. */
const FILE_PROBLEMS = { unreadable: MESSAGES.fileUnreadable, 'too-large': MESSAGES.fileTooLarge } as const;

/** The one attachment of a form: the picked file and the label the form shows. */
export class AttachmentSlot {
  file: PickedAttachment | null = null;
  name: string = NO_FILE_CHOSEN;

  constructor() {
    makeObservable(this, { file: observableRef, name: observable, set: action, clear: action });
  }

  set(file: PickedAttachment): void {
    this.file = file;
    this.name = file.name;
  }

  clear(): void {
    this.file = null;
    this.name = NO_FILE_CHOSEN;
  }
}

export interface ProfileItemsServices {
  nav: Navigator;
  snackbar: Snackbar;
  picker: AttachmentPicker;
  downloads: AttachmentDownloads;
  /** The pending-request list; the process-wide one by default. */
  pending?: ApiRetryManager;
}

/** The text a failed send shows: the server's own reason for a refused form, else the common message. */
export function failureMessage(failure: ApiFailure): string {
  if (failure.problem === 'offline' || failure.problem === 'timeout') return failure.message;
  if (failure.problem === 'server' && failure.status >= 400 && failure.status < 500 && failure.status !== 404) {
    return /^The server answered \d+\.$/.test(failure.message) ? MESSAGES.somethingWrong : failure.message;
  }
  return MESSAGES.somethingWrong;
}

/**
 * The support tickets of the signed-in user, the contact form, and the two
 * history lists of the wallet side.
 */
export class ProfileItemsController {
  // The wallet side.
  isPurchaseLoading = false;
  purchaseList: PurchaseHistoryData[] = [];
  isTransactionLoading = false;
  transactionList: PurchaseHistoryData[] = [];
  /** Each list's load state: loaded once, and why its last load failed (null when it did not). */
  purchaseLoaded = false;
  purchaseProblem: ApiProblem | null = null;
  transactionLoaded = false;
  transactionProblem: ApiProblem | null = null;

  // The contact form.
  readonly contactFirstNameController = new TextEditingController();
  readonly contactLastNameController = new TextEditingController();
  readonly contactEmailController = new TextEditingController();
  readonly contactSubjectController = new TextEditingController();
  readonly contactDetailsController = new TextEditingController();
  readonly contactFirstNameFocus = new FocusNode();
  readonly contactLastNameFocus = new FocusNode();
  readonly contactEmailFocus = new FocusNode();
  readonly contactSubjectFocus = new FocusNode();
  readonly contactDetailsFocus = new FocusNode();
  isContactLoading = false;

  // Tickets.
  isTicketLoading = false;
  ticketList: TicketData[] = [];
  /** Why the last ticket load failed; null when it did not. */
  ticketProblem: ApiProblem | null = null;
  /** A ticket load has ended with the server's list (possibly empty). */
  ticketsLoaded = false;
  readonly priorityList: readonly string[] = PRIORITY_NAMES;
  /** The new-ticket dropdown's items, filled once by the form. */
  readonly priorityItems: DropdownItem<number>[] = [];
  /** The chosen priority's name, sent as it is. */
  priority = '';
  readonly ticketSubjectController = new TextEditingController();
  readonly ticketMessageController = new TextEditingController();
  readonly replyMessageController = new TextEditingController();
  readonly ticketSubjectFocus = this.contactSubjectFocus;
  readonly ticketMessageFocus = new FocusNode();
  readonly replyMessageFocus = new FocusNode();
  /** Each form has its own attachment: a file picked for one never goes out with the other. */
  readonly ticketAttachment = new AttachmentSlot();
  readonly replyAttachment = new AttachmentSlot();
  /** The ticket the reply draft (text and attachment) was written for. */
  private replyTicketId: number | undefined;
  isTicketSubmitting = false;
  isReplySending = false;
  isClosing = false;

  // The thread of one ticket.
  isMessageLoading = false;
  messageList: ViewSupportMsg[] = [];
  /** The ticket whose messages `messageList` holds. */
  messageTicketId: number | undefined = undefined;
  /** Why the last load of the thread failed; null when it did not. */
  messageProblem: ApiProblem | null = null;
  private messageRequest = 0;
  private ticketRequest = 0;

  isDownloading = false;

  private readonly pending: ApiRetryManager;

  constructor(
    readonly apiClient: ApiClient,
    private readonly services: ProfileItemsServices,
  ) {
    this.pending = services.pending ?? apiRetryManager;
    makeObservable<ProfileItemsController, 'set' | 'restoreDrafts'>(this, {
      isPurchaseLoading: observable,
      purchaseList: observableRef,
      isTransactionLoading: observable,
      transactionList: observableRef,
      purchaseLoaded: observable,
      purchaseProblem: observable,
      transactionLoaded: observable,
      transactionProblem: observable,
      isContactLoading: observable,
      isTicketLoading: observable,
      ticketList: observableRef,
      ticketProblem: observable,
      ticketsLoaded: observable,
      priority: observable,
      isTicketSubmitting: observable,
      isReplySending: observable,
      isClosing: observable,
      isMessageLoading: observable,
      messageList: observableRef,
      messageTicketId: observable,
      messageProblem: observable,
      isDownloading: observable,
      set: action,
      setPriority: action,
      restoreDrafts: action,
    });
    this.restoreDrafts(supportDrafts.take());
  }

  /** The forms as typed, to be kept while this controller is closed. */
  private drafts(): SupportDrafts {
    const drafts: SupportDrafts = {};
    const ticket = {
      subject: this.ticketSubjectController.text,
      message: this.ticketMessageController.text,
      priority: this.priority,
      file: this.ticketAttachment.file,
    };
    if (ticket.subject !== '' || ticket.message !== '' || ticket.priority !== '' || ticket.file) drafts.ticket = ticket;
    const reply = { ticketId: this.replyTicketId, message: this.replyMessageController.text, file: this.replyAttachment.file };
    if (reply.message !== '' || reply.file) drafts.reply = reply;
    const contact = {
      firstName: this.contactFirstNameController.text,
      lastName: this.contactLastNameController.text,
      email: this.contactEmailController.text,
      subject: this.contactSubjectController.text,
      details: this.contactDetailsController.text,
    };
    if (Object.values(contact).some((t) => t !== '')) drafts.contact = contact;
    return drafts;
  }

  /** Puts back the drafts kept from a closed controller of the same user. */
  private restoreDrafts(drafts: SupportDrafts | null): void {
    if (!drafts) return;
    const { ticket, reply, contact } = drafts;
    if (ticket) {
      this.ticketSubjectController.setText(ticket.subject);
      this.ticketMessageController.setText(ticket.message);
      this.priority = ticket.priority;
      if (ticket.file) this.ticketAttachment.set(ticket.file);
    }
    if (reply) {
      this.replyTicketId = reply.ticketId;
      this.replyMessageController.setText(reply.message);
      if (reply.file) this.replyAttachment.set(reply.file);
    }
    if (contact) {
      this.contactFirstNameController.setText(contact.firstName);
      this.contactLastNameController.setText(contact.lastName);
      this.contactEmailController.setText(contact.email);
      this.contactSubjectController.setText(contact.subject);
      this.contactDetailsController.setText(contact.details);
    }
  }

  /**
   * A failed send. One the server refused with 401 has ended the session:
   * every page closes, this controller with them, for the sign-in page,
   * which tells why. The forms are kept until the user is back.
   */
  private failed(failure: ApiFailure): void {
    if (endedSession(failure)) {
      supportDrafts.save(this.drafts());
      return;
    }
    this.toast(failureMessage(failure));
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  private get nav(): Navigator {
    return this.services.nav;
  }

  private toast(message: string, success = false): void {
    this.services.snackbar.show(message, { isError: !success });
  }

  // ------------------------------------------------------------ histories

  /** Reloads the purchases (credits spent). */
  async purchaseHistory(): Promise<void> {
    this.set('isPurchaseLoading', true);
    try {
      const result = await request(this.apiClient, purchaseHistoryEndpoint(), { pending: this.pending });
      if (result.ok) {
        this.set('purchaseList', result.data.data);
        this.set('purchaseLoaded', true);
      }
      this.set('purchaseProblem', result.ok ? null : result.problem);
    } finally {
      this.set('isPurchaseLoading', false);
    }
  }

  /** Reloads the transactions (recharges). */
  async transactionHistory(): Promise<void> {
    this.set('isTransactionLoading', true);
    try {
      const result = await request(this.apiClient, transactionHistoryEndpoint(), { pending: this.pending });
      if (result.ok) {
        this.set('transactionList', result.data.data);
        this.set('transactionLoaded', true);
      }
      this.set('transactionProblem', result.ok ? null : result.problem);
    } finally {
      this.set('isTransactionLoading', false);
    }
  }

  // --------------------------------------------------------- contact form

  /** Checks the contact form and sends it. */
  validateContactUsFields(): void {
    const texts = [
      this.contactFirstNameController.text,
      this.contactLastNameController.text,
      this.contactEmailController.text,
      this.contactSubjectController.text,
      this.contactDetailsController.text,
    ];
    if (texts.some((t) => t.length === 0)) return this.toast(MESSAGES.emptyFields);
    if (EmailChecker.isNotValid(this.contactEmailController.text)) return this.toast(MESSAGES.badEmail);
    void this.contactUs();
  }

  /** Sends the contact form as typed; one send at a time. */
  async contactUs(): Promise<void> {
    if (this.isContactLoading) return;
    const form = {
      firstName: this.contactFirstNameController.text,
      lastName: this.contactLastNameController.text,
      subject: this.contactSubjectController.text,
      email: this.contactEmailController.text,
      details: this.contactDetailsController.text,
    };
    this.set('isContactLoading', true);
    try {
      const result = await request(this.apiClient, contactUsEndpoint(form), { pending: this.pending });
      if (result.ok) {
        supportDrafts.clear('contact');
        this.nav.back();
        this.toast(MESSAGES.inserted, true);
      } else if (isUnconfirmed(result)) {
        // The form stays as typed: the user decides whether to send it again.
        this.toast(MESSAGES.unconfirmed);
      } else {
        this.failed(result);
      }
    } finally {
      this.set('isContactLoading', false);
    }
  }

  // -------------------------------------------------------------- tickets

  /** Reloads the ticket list; `isReload` empties it first. */
  async fetchTicket({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    if (isReload) this.set('ticketList', []);
    const mine = ++this.ticketRequest;
    this.set('isTicketLoading', true);
    try {
      const result = await request(this.apiClient, tickets(), { pending: this.pending });
      // Only the newest load may replace the list.
      if (mine !== this.ticketRequest) return;
      if (result.ok) {
        this.set('ticketList', result.data.data);
        this.set('ticketsLoaded', true);
        this.set('ticketProblem', null);
      } else {
        this.set('ticketProblem', result.problem);
      }
    } finally {
      if (mine === this.ticketRequest) this.set('isTicketLoading', false);
    }
  }

  /** The dropdown's pick: the priority's name by its index. */
  setPriority(index: number): void {
    const name = this.priorityList[index];
    if (name !== undefined) this.priority = name;
  }

  /** Checks the new-ticket form and sends it. */
  submitTicket(): void {
    if (this.ticketSubjectController.text.trim() === '') return this.toast(MESSAGES.emptySubject);
    if (this.priority === '') return this.toast(MESSAGES.noPriority);
    if (this.ticketMessageController.text.trim() === '') return this.toast(MESSAGES.emptyMessage);
    void this.createTicket();
  }

  /**
   * Reads the picked file once before sending, so an unreadable one is told
   * apart from a failed upload; the size limit is checked on the bytes read,
   * since a picker does not always tell the size.
   */
  private async readyFile(slot: AttachmentSlot): Promise<PickedFile | null | 'unreadable' | 'too-large'> {
    const file = slot.file;
    if (!file) return null;
    let bytes: Uint8Array;
    try {
      bytes =
        typeof file.bytes === 'function' ? await file.bytes() : (file.bytes ?? (await readFileBytes(file.path)));
    } catch (error) {
      log.error('reading the attachment', error);
      return 'unreadable';
    }
    if (bytes.length > MAX_ATTACHMENT_BYTES) return 'too-large';
    if (bytes.length === 0) return 'unreadable';
    return { ...file, size: bytes.length, bytes };
  }

  /** Uploads the new ticket with its attachment; one upload at a time. */
  async createTicket(): Promise<void> {
    if (this.isTicketSubmitting) return;
    this.set('isTicketSubmitting', true);
    try {
      const file = await this.readyFile(this.ticketAttachment);
      if (typeof file === 'string') return this.toast(FILE_PROBLEMS[file]);
      const endpoint = createTicketEndpoint(
        { subject: this.ticketSubjectController.text, priority: this.priority, message: this.ticketMessageController.text },
        file,
      );
      const result = await request(this.apiClient, endpoint, { pending: this.pending, retry: () => this.createTicket() });
      if (!result.ok) {
        if (isUnconfirmed(result)) {
          // The ticket may exist: the form keeps its content and the list shows the server's tickets.
          this.toast(MESSAGES.unconfirmed);
          void this.fetchTicket();
        } else {
          this.failed(result);
        }
        return;
      }
      supportDrafts.clear('ticket');
      this.ticketSubjectController.clear();
      this.ticketMessageController.clear();
      this.set('priority', '');
      this.ticketAttachment.clear();
      this.nav.back();
      this.toast(MESSAGES.inserted, true);
      void this.fetchTicket({ isReload: true });
    } finally {
      this.set('isTicketSubmitting', false);
    }
  }

  /** Lets the user pick the attachment of one form; a cancelled pick keeps the earlier file. */
  async pickFile(slot: AttachmentSlot): Promise<void> {
    let outcome;
    try {
      outcome = await this.services.picker.pick();
    } catch (error) {
      log.error('picking a file', error);
      return this.toast(MESSAGES.pickFailed);
    }
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'failed') return this.toast(MESSAGES.pickFailed);
    const { file } = outcome;
    if (typeof file.size === 'number' && file.size > MAX_ATTACHMENT_BYTES) return this.toast(MESSAGES.fileTooLarge);
    if (file.size === 0) return this.toast(MESSAGES.fileUnreadable);
    slot.set(file);
  }

  /**
   * The reply form opens for a ticket: a draft written for another ticket
   * (its text and attachment) is dropped, one for this ticket is kept.
   */
  beginReply(ticketId: number | undefined): void {
    if (this.replyTicketId !== ticketId) {
      this.replyMessageController.clear();
      this.replyAttachment.clear();
      this.replyTicketId = ticketId;
    }
  }

  /** Checks the reply and sends it. */
  checkReplayFields(id: number, ticketCode: string, userId: unknown): void {
    if (this.replyMessageController.text.trim() === '') return this.toast(MESSAGES.emptyMessage);
    void this.replyTicket(id, ticketCode, userId);
  }

  /** Uploads a reply with its attachment and opens the thread; one upload at a time. */
  async replyTicket(id: number, ticketCode: string, userId: unknown): Promise<void> {
    if (this.isReplySending) return;
    this.set('isReplySending', true);
    try {
      const file = await this.readyFile(this.replyAttachment);
      if (typeof file === 'string') return this.toast(FILE_PROBLEMS[file]);
      const endpoint = replyTicketEndpoint({ ticketId: id, userId, message: this.replyMessageController.text }, file);
      const result = await request(this.apiClient, endpoint, { pending: this.pending, retry: () => this.replyTicket(id, ticketCode, userId) });
      if (!result.ok) {
        if (isUnconfirmed(result)) {
          // The reply may be in the thread: the thread opens and shows the server's messages;
          // the reply form under it keeps the text.
          this.toast(MESSAGES.unconfirmed);
          void openRoute(this.nav, '/msgSupportTicketScreen', { id, item: ticketCode });
        } else {
          this.failed(result);
        }
        return;
      }
      supportDrafts.clear('reply');
      this.replyMessageController.clear();
      this.replyAttachment.clear();
      this.toast(MESSAGES.replySent, true);
      void openRoute(this.nav, '/msgSupportTicketScreen', { id, item: ticketCode });
    } finally {
      this.set('isReplySending', false);
    }
  }

  /** Asks the server to close a ticket; on success leaves the reply form for the list. */
  async deleteSupportTicket(id: number): Promise<void> {
    if (this.isClosing) return;
    this.set('isClosing', true);
    try {
      const result = await request(this.apiClient, closeTicket(id), { pending: this.pending });
      if (!result.ok) {
        if (isUnconfirmed(result)) {
          // The ticket may be closed: the list, read again, shows its state.
          this.nav.back();
          void this.fetchTicket();
          this.toast(MESSAGES.unconfirmed);
        } else {
          this.toast(failureMessage(result));
        }
        return;
      }
      const { status, message } = result.data;
      if (status === 'success') {
        this.nav.back();
        void this.fetchTicket();
        this.toast(message || MESSAGES.ticketClosed, true);
      } else {
        this.toast(message || MESSAGES.somethingWrong);
      }
    } finally {
      this.set('isClosing', false);
    }
  }

  /**
   * Loads the thread of one ticket. The messages of another ticket are put
   * away first, and an answer that comes after a newer request is dropped.
   */
  async fetchSupportMsg(id: number): Promise<void> {
    const mine = ++this.messageRequest;
    if (this.messageTicketId !== id) {
      this.set('messageList', []);
      this.set('messageTicketId', id);
    }
    this.set('messageProblem', null);
    this.set('isMessageLoading', true);
    try {
      const result = await request(this.apiClient, ticketMessages(id), { pending: this.pending, retry: () => this.fetchSupportMsg(id) });
      if (mine !== this.messageRequest) return;
      if (result.ok) this.set('messageList', result.data.data);
      else this.set('messageProblem', result.problem);
    } finally {
      if (mine === this.messageRequest) this.set('isMessageLoading', false);
    }
  }

  /** The messages to show for a ticket: none while another ticket's are held. */
  messagesOf(id: number): readonly ViewSupportMsg[] {
    return this.messageTicketId === id ? this.messageList : [];
  }

  /** Saves a message's attachment and opens it (the browser downloads it on the web). */
  async downloadFile(url: string): Promise<void> {
    if (this.isDownloading) return;
    if (!/^https?:\/\//i.test(url)) return this.toast(MESSAGES.downloadFailed);
    this.set('isDownloading', true);
    try {
      const outcome = await this.services.downloads.saveAndOpen(url, cleanDownloadName(url));
      if (!outcome.ok) {
        log.debug(`download failed: ${outcome.reason}`);
        this.toast(MESSAGES.downloadFailed);
      }
    } catch (error) {
      log.error('download', error);
      this.toast(MESSAGES.downloadFailed);
    } finally {
      this.set('isDownloading', false);
    }
  }
}
