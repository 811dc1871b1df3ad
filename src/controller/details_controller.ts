import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { processMapLink, coordinatesAfterAt, extractFromLink, type ExpandOptions } from '../helper/map_link';
import { propertyDetailsModelFromJson } from '../models/property_details_model';
import { JsonDecodeError } from '../models/json_kit';
import { Property } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import { ApiRetryManager } from '../service/api/api_retry_manager';
import { FocusNode, TextEditingController } from '../widget/text_editing';

export const FILL_ALL_FIELDS_MESSAGE = 'Please fill in all fields.';
export const REPORT_SENT_MESSAGE = 'Report submitted successfully.';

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
  platform?: Partial<DetailsPlatform>;
  /** The map service's short-link host; the build setting by default. */
  mapShortLinkHost?: string;
  /** How short links are fetched (tests). */
  expand?: ExpandOptions;
}

/* eslint-disable @typescript-eslint/no-require-imports */
// The platform and view pieces are loaded when first used, so the controller
// runs (and is tested) without them.
const defaultPlatform: DetailsPlatform = {
  canOpenURL: (url) => (require('react-native') as typeof import('react-native')).Linking.canOpenURL(url),
  openURL: (url) => (require('react-native') as typeof import('react-native')).Linking.openURL(url),
  share: (text) => (require('react-native') as typeof import('react-native')).Share.share({ message: text }),
  showMessage: (message, isError) => {
    const { showCustomSnackBar } = require('../widget/custom_snackbar_widget') as typeof import('../widget/custom_snackbar_widget');
    showCustomSnackBar(message, { isError });
  },
  closeTop: () => {
    const { Nav } = require('../platform/navigation') as typeof import('../platform/navigation');
    Nav.back();
  },
  log: (line) => {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

function defaultShortLinkHost(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../utils/config') as typeof import('../utils/config')).Config.mapShortLinkHost;
}

/** A listing id as the decimal text the path takes, or null when it is not a whole number. */
export function listingIdText(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  if (typeof id === 'bigint') return id >= 0n ? id.toString() : null;
  if (typeof id === 'string') return /^\d+$/.test(id.trim()) ? id.trim() : null;
  if (id !== null && typeof id === 'object') {
    const text = String(id);
    return /^\d+$/.test(text) ? text : null;
  }
  return null;
}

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

/** An id from a record or the session as comparable text; "" when absent or not an id. */
function idKey(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') return value.trim();
  if (value !== null && typeof value === 'object') {
    const text = String(value);
    return /^-?\d+$/.test(text) ? text : '';
  }
  return '';
}

/**
 * Whether the listing is the user's own: its owner's id equals the stored
 * "user_Id". A listing without an owner record, or a device without a stored
 * id, has no own listing.
 */
export function isOwnListing(property: Property, userId: unknown): boolean {
  const owner = property.getPropertyUser;
  if (!owner) return false;
  const ownerKey = idKey(owner.id);
  return ownerKey !== '' && ownerKey === idKey(userId);
}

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
  /** The id of the last listing asked for (compared by the pages that share this controller). */
  propertyId: unknown = undefined;
  readonly title = new TextEditingController();
  readonly description = new TextEditingController();
  readonly titleFocusNode = new FocusNode();
  readonly descriptionFocusNode = new FocusNode();

  private readonly platform: DetailsPlatform;
  private readonly shortLinkHost: () => string;
  private readonly expandOptions: ExpandOptions;
  private coordinatesRun = 0;

  constructor(apiClient: ApiClient, options: DetailsControllerOptions = {}) {
    this.apiClient = apiClient;
    this.platform = { ...defaultPlatform, ...options.platform };
    const host = options.mapShortLinkHost;
    this.shortLinkHost = host !== undefined ? () => host : defaultShortLinkHost;
    this.expandOptions = options.expand ?? {};
    makeObservable(this, {
      propertyList: observableRef,
      isLoading: observable,
      property: observableRef,
      latitude: observable,
      longitude: observable,
      setCoordinates: action,
    });
  }

  /** Whether this controller is about the listing `id`. */
  holds(id: unknown): boolean {
    const asked = listingIdText(this.propertyId);
    return asked !== null && asked === listingIdText(id);
  }

  /** Loads one listing; never fails. */
  async getSingleProperty(id: unknown): Promise<void> {
    runInAction(() => {
      this.propertyId = id;
      this.isLoading = true;
    });
    try {
      const idText = listingIdText(id);
      if (idText === null) {
        this.platform.log(`====> Not a listing id: ${String(id)}`);
        return;
      }
      const response = await this.apiClient.getData(`/properties/${idText}`);
      if (response.statusCode !== 200) return;
      const model = propertyDetailsModelFromJson(response.body);
      const data = model.data;
      runInAction(() => {
        this.property = data ?? new Property();
        if (data) this.propertyList = [data];
      });
      if (!data) this.apiRetryManager.addRequest(() => undefined);
    } catch (error) {
      this.platform.log(`====> ${String(error)}`);
      this.apiRetryManager.addRequest(() => undefined);
      // A listing the server sent in a shape the app cannot read is said so;
      // the page keeps what it showed.
      if (error instanceof JsonDecodeError || error instanceof SyntaxError) {
        this.platform.showMessage(LISTING_UNREADABLE, true);
      }
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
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

  /** Posts the report; never fails. */
  async sendReport(propertyId: unknown, closeDialog?: () => void): Promise<void> {
    try {
      const response = await this.apiClient.postData('/customer/report', {
        property_id: reportPropertyId(propertyId),
        title: this.title.text,
        description: this.description.text,
      });
      if (response.statusCode !== 200) return;
      if (closeDialog) closeDialog();
      else this.platform.closeTop();
      this.platform.showMessage(REPORT_SENT_MESSAGE, false);
      this.title.clear();
      this.description.clear();
    } catch (error) {
      this.platform.log(`====> ${String(error)}`);
      this.apiRetryManager.addRequest(() => undefined);
    }
  }
}
