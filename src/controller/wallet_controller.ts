import { action, makeObservable, observable, observableRef } from 'mobx';

import { WalletData } from '../models/wallet_model';
import type { ApiClient } from '../service/api/api_client';
import { request, type ApiProblem } from '../service/api/api_result';
import { wallet as walletEndpoint } from '../service/api/wallet';
import { Session } from '../utils/session_manager';
import type { PaymentRecorder, UnrecordedPayment } from './payment_recorder';

/** How long after its start a signed-in user's wallet is loaded. */
export const WALLET_START_DELAY_MS = 300;

/** The signed-in user's credit wallet. */
export class WalletController {
  isLoading = false;
  /** The last record the server returned; empty at first, never null. */
  walletData: WalletData = new WalletData();
  /** A record has been stored since the controller started. */
  hasLoaded = false;
  /** Why the last load brought no record; null when it did (or none ended yet). */
  problem: ApiProblem | null = null;

  private startTimer: ReturnType<typeof setTimeout> | null = null;
  // Calls may overlap: each is numbered, and an answer is stored only when no
  // later call's answer has been stored already.
  private lastStarted = 0;
  private lastStored = 0;
  private running = 0;

  constructor(
    readonly apiClient: ApiClient,
    /** The record of paid payments the server has not confirmed yet. */
    private readonly payments?: () => PaymentRecorder,
  ) {
    makeObservable<WalletController, 'setLoading' | 'setWalletData' | 'setProblem'>(this, {
      isLoading: observable,
      walletData: observableRef,
      hasLoaded: observable,
      problem: observable,
      setLoading: action,
      setWalletData: action,
      setProblem: action,
    });
  }

  onInit(): void {
    if (Session.isLoggedIn()) {
      // Payments left unrecorded by an earlier run are tried again at start.
      this.retryUnrecordedPayments();
      this.startTimer = setTimeout(() => {
        this.startTimer = null;
        void this.wallet();
      }, WALLET_START_DELAY_MS);
    }
  }

  onClose(): void {
    // A discarded controller loads nothing.
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  /** Reloads the wallet record; always completes normally. */
  async wallet(): Promise<void> {
    const call = ++this.lastStarted;
    this.running += 1;
    this.setLoading(true);
    try {
      const result = await request(this.apiClient, walletEndpoint());
      const data = result.ok ? result.data.data : undefined;
      if (data && call > this.lastStored) {
        this.lastStored = call;
        this.setWalletData(data);
      }
      if (call === this.lastStarted) {
        // An answer without a record keeps the one held; with none held yet
        // there is nothing to show, which is a failure, not an empty wallet.
        this.setProblem(!result.ok ? result.problem : data || this.hasLoaded ? null : 'bad-answer');
      }
    } finally {
      this.running -= 1;
      this.setLoading(this.running > 0);
    }
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setWalletData(data: WalletData): void {
    this.walletData = data;
    this.hasLoaded = true;
  }

  private setProblem(problem: ApiProblem | null): void {
    this.problem = problem;
  }

  /** The signed-in user's paid payments that the server has not confirmed yet. */
  get unrecordedPayments(): readonly UnrecordedPayment[] {
    return this.payments?.().pending ?? [];
  }

  /** Tries again to record the payments the server has not confirmed (start, the wallet page's opening). */
  retryUnrecordedPayments(): void {
    void this.payments?.().retryAll();
  }
}
