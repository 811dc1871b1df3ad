/*
 * Checks which of three faces the credit chip shows for a wallet state, and what a tap then does:
 * nothing while loading, a new load after a failure, the wallet page once a balance is there.
 * Loading and navigation are replaced by spies, so no request is made.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WalletController } from '../../controller/wallet_controller';
import { WalletData } from '../../models/wallet_model';
import { Nav } from '../../platform/navigation';
import { ApiClient } from '../../service/api/api_client';
import { CreditChip } from './home_header';

type Writable = { isLoading: boolean; hasLoaded: boolean; problem: string | null };

let wallet: WalletController;
let toNamed: jest.SpyInstance;
let load: jest.SpyInstance;

/**
 * Writes only the fields given, leaving the rest as the controller was built. The cast gets past
 * the controller's declared types, and `act` lets a mounted chip redraw.
 */
function state(s: Partial<Writable> & { balance?: string }) {
  act(() => {
    const w = wallet as unknown as Writable;
    if (s.isLoading !== undefined) w.isLoading = s.isLoading;
    if (s.hasLoaded !== undefined) w.hasLoaded = s.hasLoaded;
    if (s.problem !== undefined) w.problem = s.problem;
    if (s.balance !== undefined) wallet.walletData = WalletData.fromJson({ id: 1, balance: s.balance } as never);
  });
}

beforeEach(() => {
  wallet = new WalletController(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' }));
  load = jest.spyOn(wallet, 'wallet').mockResolvedValue(undefined);
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the credit chip', () => {
  test.each([
    ['before the first answer', { isLoading: true }, 'loading'],
    ['after a failed load', { problem: 'server' }, 'failed'],
    ['after a failed reload of a loaded record', { hasLoaded: true, problem: 'offline', balance: '250' }, 'balance'],
    ['with a record', { hasLoaded: true, balance: '250' }, 'balance'],
  ] as const)('%s', (_name, s, shows) => {
    state(s);
    render(<CreditChip walletController={wallet} />);
    const chip = screen.getByTestId('home-credit');
    // Compared in both directions, so the spinner must also be absent in the other states. A
    // problem beside a loaded record still counts as "balance": the old 250 stays.
    expect(screen.queryByTestId('home-credit-loading') !== null).toBe(shows === 'loading');
    if (shows === 'failed') expect(chip).toHaveTextContent('CR : failed');
    if (shows === 'balance') expect(chip).toHaveTextContent('CR : 250');
    fireEvent.press(chip);
    // A failed balance is loaded again by a tap; a loaded one opens the wallet.
    expect(load).toHaveBeenCalledTimes(shows === 'failed' ? 1 : 0);
    // Comparing the whole call list also rules out a second navigation or extra arguments.
    expect(toNamed.mock.calls).toEqual(shows === 'balance' ? [['/walletScreen']] : []);
  });
});
