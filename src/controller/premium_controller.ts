import { action, makeObservable, observable, observableRef } from 'mobx';

import type { PackageType } from '../models/package_model';
import type { ApiClient } from '../service/api/api_client';
import { endedSession, refusalMessage, request, type ApiProblem } from '../service/api/api_result';
import { UNCONFIRMED_TEXT } from '../service/api/outcome';
import { packages, subscribe } from '../service/api/wallet';
import type { Navigator, Snackbar } from '../service/services';

export const CURRENT_PLAN = 'Current Plan';
export const NOT_AVAILABLE = 'Not available';
export const UPGRADE = 'Upgrade';
export type PlanStatus = typeof CURRENT_PLAN | typeof NOT_AVAILABLE | typeof UPGRADE;

export const CURRENT_PLAN_MESSAGE = 'This is your current plan';
export const NOT_AVAILABLE_MESSAGE = 'Upgrade another package';
export const SELECT_AMOUNT_MESSAGE = 'Please select amount';
export const SUBSCRIBED_MESSAGE = 'Package updated successfully';
export const INSUFFICIENT_CREDIT_MESSAGE = 'You do not have sufficient credit balance';
export const SUBSCRIBE_FAILED_MESSAGE = 'Something went wrong. \nPlease try again.';
export const CONNECTION_FAILED_MESSAGE = 'Failed to connect to the server. \nPlease try again.';
/** A subscribe refused for the session: the token is no longer accepted. */
/** How long "Package updated successfully" stays, in seconds. */
export const SUBSCRIBED_SECONDS = 3;

/**
 * The status of a package card for the user's package name: both compared
 * exactly, an absent one counting as the text "null".
 */
export function getPlanStatus(userPackageName: string | undefined | null, cardTitle: string | undefined | null): PlanStatus {
  const mine = userPackageName ?? 'null';
  const card = cardTitle ?? 'null';
  if (mine === 'Premium') return card === 'Premium' ? CURRENT_PLAN : NOT_AVAILABLE;
  if (mine === 'Starter') return card === 'Starter' ? CURRENT_PLAN : card === 'Free' ? NOT_AVAILABLE : UPGRADE;
  if (mine === 'Free') return card === 'Free' ? CURRENT_PLAN : UPGRADE;
  return UPGRADE;
}

/** One price option of a card: its label, its months and the package's price text for it. */
export interface PriceOption {
  label: string;
  months: 1 | 6 | 12;
  /** The package's price text; undefined when the package has none for this option. */
  price: string | undefined;
}

/** The one-, six- and twelve-month options of a package, in this order. */
export function priceOptionsOf(p: PackageType): PriceOption[] {
  return [
    { label: '1 month', months: 1, price: p.oneMonthPrice },
    { label: '6 months', months: 6, price: p.sixMonthPrice },
    { label: '1 year', months: 12, price: p.oneYearPrice },
  ];
}

/** Whether an option can be chosen: a package other than "Free" with a price for it. */
export function isSelectable(p: PackageType, option: PriceOption): boolean {
  return p.title !== 'Free' && option.price !== undefined && option.price.trim() !== '';
}

export interface PremiumServices {
  nav: Pick<Navigator, 'back'>;
  snackbar: Snackbar;
  /** Starts a reload of the wallet record, not awaited. */
  refreshWallet(): void;
}

/** The subscription packages and their purchase with wallet credit. */
export class PremiumController {
  isLoading = false;
  packageList: PackageType[] = [];
  /** The package list has been loaded (it may be empty). */
  packagesLoaded = false;
  /** Why the last package load failed; null when it did not. */
  packageProblem: ApiProblem | null = null;
  /** The option chosen on each package's card, by package id. */
  selectedOptions = new Map<number, PriceOption>();
  isSubscribing = false;
  /** The purchase that waits for the user's confirmation. */
  purchaseCandidate: { plan: PackageType; option: PriceOption } | null = null;
  /** The package just bought: the cards show it as the current plan at once. */
  subscribedName: string | null = null;

  constructor(
    readonly apiClient: ApiClient,
    private readonly services: PremiumServices,
  ) {
    makeObservable<PremiumController, 'set'>(this, {
      isLoading: observable,
      packageList: observableRef,
      packagesLoaded: observable,
      packageProblem: observable,
      selectedOptions: observable,
      isSubscribing: observable,
      set: action,
      choose: action,
      purchaseCandidate: observableRef,
      subscribedName: observable,
      tapStatus: action,
      cancelPurchase: action,
    });
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** Loads the packages; a failure leaves the list empty and keeps its problem. */
  async package(): Promise<void> {
    this.set('packageList', []);
    this.set('packagesLoaded', false);
    this.set('packageProblem', null);
    this.set('isLoading', true);
    try {
      const result = await request(this.apiClient, packages());
      if (result.ok) {
        this.set('packageList', result.data.data);
        this.set('packagesLoaded', true);
      } else {
        this.set('packageProblem', result.problem);
      }
    } finally {
      this.set('isLoading', false);
    }
  }

  /** The option chosen on a package's card, if any. */
  chosenOption(packageId: number | undefined): PriceOption | undefined {
    return packageId === undefined ? undefined : this.selectedOptions.get(packageId);
  }

  /** A tap on a price option; options that cannot be chosen change nothing. */
  choose(p: PackageType, option: PriceOption): void {
    if (p.id === undefined || !isSelectable(p, option)) return;
    this.selectedOptions.set(p.id, option);
  }

  /** The card's status button. */
  tapStatus(p: PackageType, status: PlanStatus): void {
    // One purchase at a time: a tap while one is in flight asks nothing.
    if (this.isSubscribing) return;
    if (status === CURRENT_PLAN) return this.services.snackbar.show(CURRENT_PLAN_MESSAGE, { isError: true });
    if (status === NOT_AVAILABLE) return this.services.snackbar.show(NOT_AVAILABLE_MESSAGE, { isError: true });
    const option = this.chosenOption(p.id);
    if (!option) return this.services.snackbar.show(SELECT_AMOUNT_MESSAGE, { isError: true });
    // Credit is spent: the user confirms the plan, duration and price first.
    if (isSelectable(p, option)) this.purchaseCandidate = { plan: p, option };
  }

  /** Buys the purchase the user confirmed. */
  confirmPurchase(): Promise<void> {
    const candidate = this.purchaseCandidate;
    this.cancelPurchase();
    if (!candidate) return Promise.resolve();
    return this.subscribePackage(candidate.plan, candidate.option);
  }

  /** The confirmation was refused or dismissed: nothing is bought. */
  cancelPurchase(): void {
    this.purchaseCandidate = null;
  }

  private subscribeFailureText(problem: ApiProblem, refusal: string | undefined): string {
    if (problem === 'bad-answer' || problem === 'timeout') return UNCONFIRMED_TEXT;
    return refusal ?? CONNECTION_FAILED_MESSAGE;
  }

  /** Buys the package for the chosen option; a second call while one runs does nothing. */
  async subscribePackage(p: PackageType, option: PriceOption): Promise<void> {
    if (this.isSubscribing || !isSelectable(p, option)) return;
    const { snackbar } = this.services;
    this.set('isSubscribing', true);
    try {
      const result = await request(
        this.apiClient,
        subscribe({
          package_id: p.id,
          duration: option.months,
          property_count: p.propertyCount ?? null,
          package_name: p.title,
          price: option.price ?? '',
          status: 1,
        }),
      );
      if (!result.ok) {
        // A refused token: the sign-in page tells it.
        if (endedSession(result)) return;
        snackbar.show(this.subscribeFailureText(result.problem, refusalMessage(result)), { isError: true });
        // The purchase may have gone through without its answer reaching
        // the app: the wallet record tells.
        if (result.problem === 'bad-answer' || result.problem === 'timeout' || result.problem === 'offline') this.services.refreshWallet();
        return;
      }
      if (result.data.status === 'success') {
        this.set('subscribedName', p.title ?? null);
        this.services.nav.back();
        snackbar.show(SUBSCRIBED_MESSAGE, { isError: false, duration: SUBSCRIBED_SECONDS });
        this.services.refreshWallet();
      } else if (result.data.returnStatus === 'error') {
        snackbar.show(INSUFFICIENT_CREDIT_MESSAGE, { isError: true });
      } else {
        snackbar.show(SUBSCRIBE_FAILED_MESSAGE, { isError: true });
      }
    } finally {
      this.set('isSubscribing', false);
    }
  }
}
