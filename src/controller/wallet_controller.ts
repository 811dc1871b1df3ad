import { action, makeObservable, observable, observableRef } from 'mobx';

import { WalletData } from '../models/wallet_model';
import type { ApiClient } from '../service/api/api_client';
import { request } from '../service/api/api_result';
import { wallet as walletEndpoint } from '../service/api/wallet';
import { Session } from '../utils/session_manager';

/** How long after its start a signed-in user's wallet is loaded. */
export const WALLET_START_DELAY_MS = 300;

/** The signed-in user's credit wallet. */
export class WalletController {
  isLoading = false;
  /** The last record the server returned; empty at first, never null. */
  walletData: WalletData = new WalletData();

  private startTimer: ReturnType<typeof setTimeout> | null = null;
  // Calls may overlap: each is numbered, and an answer is stored only when no
  // later call's answer has been stored already.
  private lastStarted = 0;
  private lastStored = 0;
  private running = 0;

  constructor(readonly apiClient: ApiClient) {
    makeObservable<WalletController, 'setLoading' | 'setWalletData'>(this, {
      isLoading: observable,
      walletData: observableRef,
      setLoading: action,
      setWalletData: action,
    });
  }

  onInit(): void {
    if (Session.isLoggedIn()) {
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
  }
}
