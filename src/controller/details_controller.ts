import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { UserDraft } from '../helper/user_drafts';
import { processMapLink, coordinatesAfterAt, extractFromLink, type ExpandOptions } from '../helper/map_link';
import { isOwnListing, listingIdText } from '../models/listing_id';
import type { PropertyDetailsModel } from '../models/property_details_model';
import { Property } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import { endedSession, readAnswer, request, type ApiFailure, type ApiProblem, type ApiResult } from '../service/api/api_result';
import { isUnknownOutcome, UNCONFIRMED_TEXT } from '../service/api/outcome';
import { ApiRetryManager } from '../service/api/api_retry_manager';
import { listingDetails, reportListing } from '../service/api/listings';
import { landedEndpoint, takeLandedListing, takeListingAhead } from './listing_ahead';
import type { AppServices } from '../service/services';
import { Config } from '../utils/config';
import { log } from '../utils/log';
import { FocusNode, TextEditingController } from '../widget/text_editing';

/** A report whose send ended the session, kept for the same user's next report of that listing. */
const reportDraft = new UserDraft<{ listing: string; title: string; description: string }>();

export const FILL_ALL_FIELDS_MESSAGE = 'Please fill in all fields.';
export const REPORT_SENT_MESSAGE = 'Report submitted successfully.';
/** Shown when a report was refused or did not reach the server; the dialog keeps what was typed. */
export const REPORT_FAILED_MESSAGE = 'The report could not be sent. Please try again.';

/**
 * What a report that was not confirmed tells the user: an answer that leaves
 * open whether it was stored, or that it was not sent. Nothing for a refused
 * sign-in, which ends the session by its own rule.
 */
export function reportFailureText(failure: ApiFailure): string | null {
  if (endedSession(failure)) return null;
  return isUnknownOutcome(failure) ? UNCONFIRMED_TEXT : REPORT_FAILED_MESSAGE;
}

/** Shown when the server's answer for a listing cannot be read. */
export const LISTING_UNREADABLE = 'This property could not be shown. Please try again later.';

/** What the controller asks of the platform; each has a default. */
export interface DetailsPlatform {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
  share(text: string): Promise<unknown>;
  showMessage(message: string, isError: boolean): void;
  /** Closes the top route (used when no dialog close is given). */
  closeTop(): void;
  log(line: string): void;
}

export interface DetailsControllerOptions {
  /** What the page opens, shows and closes through (see `detailsPlatformOf`). */
  services?: Pick<AppServices, 'nav' | 'snackbar' | 'links'>;
  /** Single pieces in place of the services' (tests). */
  platform?: Partial<DetailsPlatform>;
  /** The map service's short-link host; the build setting by default. */
  mapShortLinkHost?: string;
  /** How short links are fetched (tests). */
  expand?: ExpandOptions;
}

/** The platform pieces of a details page, from the app's services. */
export function detailsPlatformOf(services: Pick<AppServices, 'nav' | 'snackbar' | 'links'>): DetailsPlatform {
  return {
    canOpenURL: (url) => services.links.canOpen(url),
    openURL: (url) => services.links.open(url),
    share: (text) => services.links.share(text),
    showMessage: (message, isError) => services.snackbar.show(message, { isError }),
    closeTop: () => services.nav.back(),
    log: (line) => log.debug(line),
  };
}

// Without services (a bare test) nothing opens, shows or closes.
const inertPlatform: DetailsPlatform = {
  canOpenURL: async () => false,
  openURL: async () => undefined,
  share: async () => undefined,
  showMessage: () => undefined,
  closeTop: () => undefined,
  log: (line) => log.debug(line),
};

export { listingIdText };

/** The listing id as the JSON number a report carries (null when it is not a whole number). */
function reportPropertyId(id: unknown): number | null {
  const text = listingIdText(id);
  return text === null ? null : Number(text);
}

/** The listing's public web page: the web base, "/properties/" and the id (nothing when it has none). */
export function propertyShareLink(id: unknown, webBase: string): string {
  const text = listingIdText(id) ?? '';
  return `${webBase.replace(/\/+$/, '')}/properties/${text}`;
}

/**
 * The dialler link of a number, keeping only what a phone number holds: its
 * digits and one leading "+". Null when no digit is left.
 */
export function dialerLink(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

export { isOwnListing };

/**
 * Everything one details page shows and sends: the listing, the coordinates
 * from its map link, and the report form.
 */
export class DetailsController {
  readonly apiClient: ApiClient;
  /** Failures of this controller only. */
  readonly apiRetryManager = new ApiRetryManager();
  /** The last listing that loaded with data, as a one-element list. */
  propertyList: Property[] = [];
  isLoading = true;
  property: Property = new Property();
  latitude = 0;
  longitude = 0;
  /**
   * Why the last load brought no listing (refused, failed, unreadable, no
   * data, or an id that is not a listing's); null after a load with data.
   */
  problem: ApiProblem | null = null;
  /** Whether a report is on its way: the dialog's send waits for it. */
  isReporting = false;
  /** The id of the last listing asked for (compared by the pages that share this controller). */
  propertyId: unknown = undefined;
  readonly title = new TextEditingController();
  readonly description = new TextEditingController();
  readonly titleFocusNode = new FocusNode();
  readonly descriptionFocusNode = new FocusNode();

  private readonly options: DetailsControllerOptions;
  private readonly platform: DetailsPlatform;
  private readonly shortLinkHost: () => string;
  private readonly expandOptions: ExpandOptions;
  private coordinatesRun = 0;
  private loadRun = 0;

  constructor(apiClient: ApiClient, options: DetailsControllerOptions = {}) {
    this.apiClient = apiClient;
    this.options = options;
    this.platform = { ...(options.services ? detailsPlatformOf(options.services) : inertPlatform), ...options.platform };
    const host = options.mapShortLinkHost;
    this.shortLinkHost = host !== undefined ? () => host : () => Config.mapShortLinkHost;
    this.expandOptions = options.expand ?? {};
    makeObservable(this, {
      propertyList: observableRef,
      isLoading: observable,
      property: observableRef,
      problem: observable,
      isReporting: observable,
      hasListing: computed,
      latitude: observable,
      longitude: observable,
      setCoordinates: action,
    });
  }

  /** A new controller with the same client and services, for another details page. */
  sibling(): DetailsController {
    return new DetailsController(this.apiClient, this.options);
  }

  /** Whether this controller is about the listing `id`. */
  holds(id: unknown): boolean {
    const asked = listingIdText(this.propertyId);
    return asked !== null && asked === listingIdText(id);
  }

  /** Whether `property` is a listing that loaded (it has an id), not the empty stand-in. */
  get hasListing(): boolean {
    return listingIdText(this.property.id) !== null;
  }

  /**
   * Loads one listing; never fails. A load that brings no listing keeps
   * what the page showed and notes why in `problem`. The answer asked for
   * as the listing's card was pressed is taken when there is one; only the
   * latest load changes the page, so an earlier answer that comes late
   * cannot replace a later one.
   */
  async getSingleProperty(id: unknown): Promise<void> {
    const run = this.startLoad(id);
    const idText = listingIdText(id);
    if (idText === null) {
      this.finishLoad(run, id, null);
      return;
    }
    let result: ApiResult<PropertyDetailsModel> | null = null;
    try {
      const sent = takeListingAhead(this.apiClient, idText) ?? undefined;
      result = await request(this.apiClient, listingDetails(idText), { pending: this.apiRetryManager, sent });
    } finally {
      // Whatever happened, the latest load ends (a throw ends it without a listing).
      this.finishLoad(run, id, result);
    }
  }

  /**
   * Shows the listing at once when its answer, asked for as its card was
   * pressed, has already come in: the page then draws it in its first
   * frame, without the loading state. Returns whether it did; otherwise
   * nothing changed and the page loads it with `getSingleProperty`.
   */
  showLanded(id: unknown): boolean {
    const idText = listingIdText(id);
    if (idText === null) return false;
    const landed = takeLandedListing(this.apiClient, idText);
    if (landed === null) return false;
    const run = this.startLoad(id);
    this.finishLoad(run, id, readAnswer(landedEndpoint(idText, landed), landed.response, { pending: this.apiRetryManager }));
    return true;
  }

  /** A new load of listing `id`: the page shows it loading; its number tells whether it is still the latest. */
  private startLoad(id: unknown): number {
    const run = ++this.loadRun;
    runInAction(() => {
      this.propertyId = id;
      this.isLoading = true;
      this.problem = null;
    });
    return run;
  }

  /** Ends load `run` with its result (null: none came), unless a later load has begun. */
  private finishLoad(run: number, id: unknown, result: ApiResult<PropertyDetailsModel> | null): void {
    if (run !== this.loadRun) return;
    const fail = (problem: ApiProblem) =>
      runInAction(() => {
        this.problem = problem;
        this.isLoading = false;
      });
    if (listingIdText(id) === null) {
      this.platform.log(`====> Not a listing id: ${String(id)}`);
      fail('bad-answer');
      return;
    }
    if (result === null) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    if (!result.ok) {
      // A listing the server sent in a shape the app cannot read is said so.
      if (result.problem === 'bad-answer') this.platform.showMessage(LISTING_UNREADABLE, true);
      fail(result.problem);
      return;
    }
    const data = result.data.data;
    if (!data) {
      // An answer without a listing is no listing: the page says it failed.
      this.apiRetryManager.addRequest(() => undefined);
      fail('bad-answer');
      return;
    }
    // One change: the page draws the listing once, without its skeleton.
    runInAction(() => {
      this.property = data;
      this.propertyList = [data];
      this.isLoading = false;
    });
  }

  setCoordinates(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /**
   * Takes the listing's position from its map link; never fails. Only the
   * latest call sets the coordinates, so a slow short-link expansion of an
   * earlier listing cannot override a later one. Keeps the coordinates when
   * the link yields none.
   */
  async loadCoordinates(mapLink: string): Promise<void> {
    const run = ++this.coordinatesRun;
    const apply = (c: { latitude?: number; longitude?: number }) => {
      if (run === this.coordinatesRun) this.setCoordinates(c.latitude ?? 0, c.longitude ?? 0);
    };
    try {
      const processed = await processMapLink(mapLink, this.shortLinkHost(), this.expandOptions);
      if (processed) return apply(processed);
      const extracted = extractFromLink(mapLink);
      if (extracted) return apply(extracted);
      const position = coordinatesAfterAt(mapLink);
      if (position) return apply(position);
      this.platform.log(' No coordinates found in the URL');
    } catch (error) {
      this.platform.log(` Error in loadCoordinates: ${String(error)}`);
    }
  }

  /** Opens the dialler with the number; fails when no app takes a telephone link. */
  async makePhoneCall(phone: string): Promise<void> {
    const link = dialerLink(phone);
    if (link === null || !(await this.platform.canOpenURL(link))) {
      throw new Error(`Could not launch ${phone}`);
    }
    await this.platform.openURL(link);
  }

  /** Opens the share sheet with the text as its only content; never fails. */
  async shareLink(text: string): Promise<void> {
    try {
      await this.platform.share(text);
    } catch (error) {
      this.platform.log(`Error sharing link: ${String(error)}`);
    }
  }

  /** Puts back the report of this listing that the signed-in user typed before their session ended; empty fields only. */
  restoreReport(propertyId: unknown): void {
    const listing = listingIdText(propertyId);
    if (listing === null) return;
    const draft = reportDraft.takeIf((d) => d.listing === listing);
    if (!draft || this.title.text !== '' || this.description.text !== '') return;
    this.title.setText(draft.title);
    this.description.setText(draft.description);
  }

  /**
   * Checks the report form and sends it when both texts are filled (taken as
   * typed). `closeDialog` closes the report dialog after a successful send.
   */
  submitReport(propertyId: unknown, closeDialog?: () => void): void {
    if (this.description.text !== '' && this.title.text !== '') {
      void this.sendReport(propertyId, closeDialog);
    } else {
      this.platform.showMessage(FILL_ALL_FIELDS_MESSAGE, true);
    }
  }

  /**
   * Posts the report; never fails. While one is on its way a second send
   * does nothing, so quick taps store one report. Only the server's success
   * answer closes the dialog and thanks the user; anything else says so and
   * keeps the dialog and its texts for another try.
   */
  async sendReport(propertyId: unknown, closeDialog?: () => void): Promise<void> {
    if (this.isReporting) return;
    const id = reportPropertyId(propertyId);
    if (id === null) return;
    runInAction(() => (this.isReporting = true));
    let result: ApiResult<unknown>;
    try {
      result = await request(
        this.apiClient,
        reportListing({ property_id: id, title: this.title.text, description: this.description.text }),
        { pending: this.apiRetryManager },
      );
    } finally {
      runInAction(() => (this.isReporting = false));
    }
    if (!result.ok) {
      // A refused token ends the session: the sign-in page tells it, and the report comes back after it.
      if (endedSession(result)) reportDraft.save({ listing: String(id), title: this.title.text, description: this.description.text });
      const text = reportFailureText(result);
      if (text !== null) this.platform.showMessage(text, true);
      return;
    }
    if (closeDialog) closeDialog();
    else this.platform.closeTop();
    this.platform.showMessage(REPORT_SENT_MESSAGE, false);
    this.title.clear();
    this.description.clear();
  }
}
