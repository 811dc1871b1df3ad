import { action, makeObservable, observable, observableRef } from 'mobx';

import { WalletData, walletModelFromJson } from '../models/wallet_model';
import { apiRetryManager } from '../service/api/api_retry_manager';
import type { ApiClient } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';

/** How long after its start a signed-in user's wallet is loaded. */
export const WALLET_START_DELAY_MS = 300;

/** The signed-in user's credit wallet. */
export class WalletController {
  isLoading = false;
  /** The last record the server returned; empty at first, never null. */
  walletData: WalletData = new WalletData();

  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly apiClient: ApiClient) {
    makeObservable<WalletController, 'setLoading' | 'setWalletData'>(this, {
      isLoading: observable,
      walletData: observableRef,
      setLoading: action,
      setWalletData: action,
    });
  }

  onInit(): void {
    if (SessionManager.getValue<boolean>('is_login', { value: false }) === true) {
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
    this.setLoading(true);
    try {
      const response = await this.apiClient.getData('/customer/get-wallet');
      if (response.statusCode === 200) {
        const data = walletModelFromJson(response.body).data;
        if (data) this.setWalletData(data);
      }
    } catch (error) {
      console.log('====> ' + String(error));
      apiRetryManager.addRequest(() => undefined);
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setWalletData(data: WalletData): void {
    this.walletData = data;
  }
}
