/*
 * Checks what the card sheet and the Google chooser show while loading, after a failure, while a
 * request is out and after a refusal, and what result they end with. Where the result matters, the
 * state's end callback pushes into an array, so an empty array proves that the screen has not
 * ended yet. A test answers a recorded call, waits for settle() and only then looks at the screen,
 * because answers arrive through promises. The last test opens the chooser through the real
 * overlay, to cover a close that the screen did not start.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { GoogleAccount } from './google_account';
import { Overlay } from './overlay';
import type { SheetResult } from './stripe_payment';
import type { FetchLike } from './test_mode_client';
import { CardSheetView, GoogleChooserView, showGoogleChooser } from './test_mode_screens';
import { CardSheetState, GoogleChooserState } from './test_mode_state';

// The screens drawn from their states, with the platform ends played by a
// fake fetch whose answers the test hands out one by one.

interface Call {
  path: string;
  /**
   * The parsed JSON that was sent, or undefined for a request without a body.
   */
  body: unknown;
  /**
   * Until the test calls this, the request stays open, which is how the busy states are held still
   * long enough to check.
   */
  answer: (status: number, body: unknown) => void;
}

function fakeEnds() {
  const calls: Call[] = [];
  const fetchImpl: FetchLike = (input, init) =>
    new Promise((resolve) => {
      // A promise runs this function at once, so the call is listed as soon as fetch is called and
      // calls[0] can be used right after the first render.
      calls.push({
        path: input.replace('http://sim.test', ''),
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
        // A string goes out as it is, so a test can send a body that is not JSON; anything else is
        // serialised. Only status and text() exist on this response, the two members simRequest
        // reads.
        answer: (status, body) =>
          resolve({ status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) } as Response),
      });
    });
  return { calls, sim: { base: () => 'http://sim.test', fetch: fetchImpl } };
}

async function settle() {
  // setImmediate fires after the promise callbacks already queued, so the state has taken in the
  // answer by then; act() applies the redraws that follow.
  await act(async () => {
    await new Promise((ok) => setImmediate(ok));
  });
}

describe('the card sheet', () => {
  test('a failed load offers Try again; the amount shows once loaded', async () => {
    const { calls, sim } = fakeEnds();
    render(<CardSheetView state={new CardSheetState(sim, 'pi_1_secret', () => {})} merchant="Velmora" />);
    expect(screen.getByText('Test mode: no real account or payment')).toBeTruthy();
    expect(screen.queryByTestId('test-stripe-pay')).toBeNull();
    // simRequest reports a 500 as a "server" problem whatever its body holds, so the HTML is never
    // shown.
    calls[0].answer(500, '<h1>500</h1>');
    await settle();
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    await settle();
    expect(calls.map((c) => c.path)).toEqual(['/stripe-sim/intent', '/stripe-sim/intent']);
    calls[1].answer(200, { id: 'pi_1', status: 'requires_payment_method', amount: '10', currency: 'EUR' });
    await settle();
    expect(screen.getByTestId('test-stripe-amount')).toHaveTextContent('10 EUR');
    expect(screen.getByText('Pay 10 EUR')).toBeTruthy();
  });

  test('while the card is sent Cancel does nothing; a decline is shown and the card stays', async () => {
    const { calls, sim } = fakeEnds();
    const ended: SheetResult[] = [];
    render(<CardSheetView state={new CardSheetState(sim, 'pi_1_secret', (r) => ended.push(r))} merchant="Velmora" />);
    calls[0].answer(200, { id: 'pi_1', status: 'requires_payment_method', amount: '10', currency: 'EUR' });
    await settle();
    fireEvent.changeText(screen.getByTestId('test-stripe-card'), '4000 0000 0000 0002');
    fireEvent.press(screen.getByTestId('test-stripe-pay'));
    await settle();
    expect(calls[1]).toMatchObject({ path: '/stripe-sim/confirm', body: { clientSecret: 'pi_1_secret', card: '4000 0000 0000 0002' } });
    expect(screen.getByTestId('test-stripe-pay-loading')).toBeTruthy();
    // The confirm request is still unanswered here, so ending now would report "canceled" for a
    // payment the server may yet take.
    fireEvent.press(screen.getByTestId('test-stripe-cancel'));
    expect(ended).toEqual([]);

    // A 4xx with a JSON object counts as a refusal, and its error.message is the text expected on
    // the sheet.
    calls[1].answer(402, { error: { code: 'card_declined', message: 'Your card was declined.' } });
    await settle();
    expect(screen.getByTestId('test-stripe-error')).toHaveTextContent('Your card was declined.');
    expect(screen.getByTestId('test-stripe-card').props.value).toBe('4000 0000 0000 0002');
    fireEvent.press(screen.getByTestId('test-stripe-cancel'));
    expect(ended).toEqual(['canceled']);
  });
});

describe('the Google account chooser', () => {
  const list = {
    accounts: [
      { email: 'user2@velmora.test', id: '2002', name: 'Julien Moreau' },
      { email: 'user5@velmora.test', id: '5005', name: 'Lucía Navarro' },
    ],
    unlinked: { email: 'gia.newman@velmora.test', id: '9001', name: 'Gia Newman' },
  };

  test.each([
    ['test-google-account-1', list.accounts[1]],
    ['test-google-unlinked', list.unlinked],
  ])('%s signs in with that account and ends with it and its ID token', async (button, account) => {
    const { calls, sim } = fakeEnds();
    const ended: (GoogleAccount | null)[] = [];
    render(<GoogleChooserView state={new GoogleChooserState(sim, (a) => ended.push(a))} />);
    calls[0].answer(200, list);
    await settle();
    // A pattern finds the name inside a longer text; the row passes it through isolateUserText, so
    // an exact match could fail.
    expect(screen.getByText(/Lucía Navarro/)).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(calls[1]).toMatchObject({ path: '/google-sim/token', body: { id: account.id } });
    // While it signs in, that row shows it and no other account can be picked.
    expect(screen.getByTestId('test-google-signing-in')).toBeTruthy();
    fireEvent.press(screen.getByTestId('test-google-account-0'));
    expect(calls).toHaveLength(2);
    expect(ended).toEqual([]);
    calls[1].answer(200, { ...account, id_token: 'h.p.s' });
    await settle();
    expect(ended).toEqual([{ ...account, idToken: 'h.p.s' }]);
  });

  test('a sign-in that fails stays on the chooser with its reason; Cancel ends it with no account', async () => {
    const { calls, sim } = fakeEnds();
    const ended: (GoogleAccount | null)[] = [];
    render(<GoogleChooserView state={new GoogleChooserState(sim, (a) => ended.push(a))} />);
    calls[0].answer(200, list);
    await settle();
    fireEvent.press(screen.getByTestId('test-google-account-0'));
    await settle();
    // The status is 200 but there is no id_token, so this counts as a failed sign-in.
    calls[1].answer(200, { id: '2002' });
    await settle();
    expect(screen.getByTestId('test-google-error')).toHaveTextContent('Google could not sign in with this account. Please try again.');
    expect(screen.queryByTestId('test-google-signing-in')).toBeNull();
    expect(ended).toEqual([]);
    fireEvent.press(screen.getByTestId('test-google-cancel'));
    expect(ended).toEqual([null]);
  });

  test('an unreadable list is a failed load, not an empty chooser', async () => {
    const { calls, sim } = fakeEnds();
    render(<GoogleChooserView state={new GoogleChooserState(sim, () => {})} />);
    calls[0].answer(200, { accounts: 'none' });
    await settle();
    expect(screen.getByTestId('test-mode-load-failure')).toBeTruthy();
    expect(screen.queryByTestId('test-google-unlinked')).toBeNull();
    expect(screen.getByTestId('test-google-cancel')).toBeTruthy();
  });

  test('closed from outside (the back action), the chooser ends as cancelled and its layer is gone', async () => {
    const chosen = showGoogleChooser();
    expect(Overlay.layers).toHaveLength(1);
    // The close carries undefined instead of the screen's own end marker, so showLayer dismisses
    // the state, which resolves the promise with null.
    Overlay.closeTopLayer(undefined);
    await expect(chosen).resolves.toBeNull();
    expect(Overlay.layers).toHaveLength(0);
  });
});
