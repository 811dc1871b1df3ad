/*
 * Draws three screens in the overlay and gives each caller a promise of its outcome: a chosen
 * account, a card payment result or a checkout result. Each show function passes showLayer a way
 * to make the state and a way to draw it; the state does the requests and reports the result,
 * while the views read its fields and pass on taps. A view starts its state's load when it is
 * first drawn, and Loaded holds back the main content until that load succeeds. Controls are
 * locked while a request is out, so that one choice is settled before another can be made.
 */
import React, { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, TextInput, View, type TextStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import { isolateUserText } from '../helper/text_helper';
import { AppColor } from '../utils/app_color';
import { clashSemiBold, interMedium, interReg, interSemiBold } from '../utils/app_fonts';
import { makeStyles } from '../utils/make_styles';
import { h, r, sp } from '../utils/screen_util';
import { CustomButton } from '../widget/custom_button';
import { Text } from '../widget/fixed_text';
import { LoadFailure } from '../widget/load_failure';
import type { GoogleAccount } from './google_account';
import { Overlay } from './overlay';
import type { CheckoutOptions, CheckoutOutcome } from './razorpay_checkout';
import type { SheetResult } from './stripe_payment';
import { TEST_MODE_MARK } from './test_mode';
import { testPlatformBase } from './test_platform';
import { CardSheetState, CheckoutState, GoogleChooserState, type CheckoutChoice, type SimLoad } from './test_mode_state';

// The web build's test-mode stand-ins for the platform's Google account
// chooser, card payment sheet and checkout, drawn over the app as overlay
// layers. What they show comes from the local server, and so does the
// outcome of each choice.

/** The card numbers the sheet lists, as the local server reads them. */
export const TEST_CARD_HINTS: readonly { number: string; does: string }[] = [
  { number: '4242 4242 4242 4242', does: 'succeeds' },
  { number: '4000 0000 0000 0002', does: 'is declined' },
  { number: '4000 0000 0000 3220', does: 'stays processing' },
];

/**
 * The function itself is handed over, not its result, so no base address is worked out when this
 * module loads. The tests build the same states with a fetch of their own next to base; none is
 * given here.
 */
const SIM = { base: testPlatformBase };

/**
 * Shows a screen as an overlay layer and ends it once: by the screen's own
 * result (which closes the layer), or by the layer being closed from outside
 * (the back action, the barrier), which the screen is told of.
 */
function showLayer<R, S extends { dismiss(): void }>(
  kind: 'dialog' | 'sheet',
  make: (end: (result: R) => void) => S,
  draw: (state: S) => ReactNode,
  barrierDismissible: boolean,
): Promise<R> {
  // The promise is resolved in one place, the callback given to make. A close from outside must
  // therefore reach it through state.dismiss(); a state whose dismiss() reported no result would
  // leave the caller waiting for ever.
  return new Promise((resolve) => {
    // Unset until the overlay calls render, because the state is made before its layer exists;
    // hence the optional call below.
    let closeLayer: ((result?: unknown) => void) | undefined;
    let ended = false;
    const state = make((result) => {
      // Set before the layer is closed, so that the handler on shown finds the screen ended and
      // does not dismiss it as well. After a close from outside, this callback runs because of
      // dismiss(), and closeLayer may then be called for a layer that is already gone, so a second
      // close has to stay harmless.
      ended = true;
      resolve(result);
      closeLayer?.(ENDED);
    });
    // The state is captured from outside this function, so drawing again keeps the typed card
    // number, the loaded data and any request under way. Making the state in here would start over
    // on each draw.
    const render = (close: (result?: unknown) => void) => {
      closeLayer = close;
      return draw(state);
    };
    const shown = kind === 'dialog' ? Overlay.showDialog(render, { barrierDismissible }) : Overlay.showBottomSheet(render, { barrierDismissible });
    // Tells the two ways of closing apart. If the back action closes the chooser, result is
    // undefined and ended is false, so dismiss() runs and the caller gets null. If an account was
    // signed in, result is ENDED and nothing more happens.
    void shown.then((result) => {
      if (result !== ENDED && !ended) state.dismiss();
    });
  });
}

/**
 * A symbol equals no other value, so whatever an outside close passes along cannot be taken for
 * the screen's own end. The constant stands below showLayer, but it is read only in callbacks that
 * run after the module has loaded.
 */
const ENDED = Symbol('ended');


/** The marker every test-mode screen carries at its top. */
function TestModeMark() {
  const styles = useStyles();
  return (
    <View style={styles.mark} testID="test-mode-mark">
      <Text style={[interSemiBold({ fontSize: sp(13), color: AppColor.darkShade }), styles.centred]}>{TEST_MODE_MARK}</Text>
    </View>
  );
}

/**
 * A missing or empty subtitle draws no second line, so a checkout with an empty description shows
 * its title alone.
 */
function Heading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={{ marginTop: h(14), marginBottom: h(12) }}>
      <Text accessibilityRole="header" style={clashSemiBold({ fontSize: sp(22), color: AppColor.darkShade })}>
        {title}
      </Text>
      {subtitle ? <Text style={[interReg({ fontSize: sp(14), color: AppColor.charcoalGrayLight }), { marginTop: h(4) }]}>{subtitle}</Text> : null}
    </View>
  );
}

/** The state of a load inside a test-mode screen: a spinner, the failure with "Try again", or the content. */
function Loaded<T>({ load, retry, children }: { load: SimLoad<T>; retry: () => void; children: (value: T) => ReactNode }) {
  // This also covers the first draw, which comes before the effect that starts the load, provided
  // the state begins as "loading".
  if (load.state === 'loading') {
    return <ActivityIndicator color={AppColor.skyBlue} style={{ marginVertical: h(24) }} accessibilityLabel="Loading" testID="test-mode-loading" />;
  }
  // The retry runs the same load() as the first attempt, and the screen's Cancel button sits
  // outside Loaded, so a failed load can still be left.
  if (load.state === 'failed') return <LoadFailure problem={load.problem} onRetry={retry} compact testID="test-mode-load-failure" />;
  // The content is a function, not ready-made elements, so it is called only once a value exists.
  // That is why the views can take amount, currency or accounts straight from it without checking
  // for a missing load.
  return <>{children(load.value)}</>;
}

/**
 * It has no loading state of its own. A caller that needs to show progress changes the text, as
 * the checkout does with "Sending…".
 */
function SecondaryButton({ text, onTap, disabled, testID }: { text: string; onTap: () => void; disabled?: boolean; testID: string }) {
  return (
    <CustomButton
      text={text}
      height={h(48)}
      leftMargin={0}
      rightMargin={0}
      borderRadius={r(12)}
      backgroundColor={AppColor.white}
      borderColor={AppColor.paleGray}
      textStyle={interSemiBold({ fontSize: sp(16), color: AppColor.darkShade })}
      disabled={disabled}
      onTap={onTap}
      testID={testID}
    />
  );
}

/**
 * While loading is set, the button shows the progress itself; the card sheet passes only loading,
 * whereas the checkout also passes disabled so that the button locks when another choice is being
 * sent.
 */
function PrimaryButton({ text, onTap, loading, disabled, testID }: { text: string; onTap: () => void; loading?: boolean; disabled?: boolean; testID: string }) {
  return (
    <CustomButton
      text={text}
      height={h(48)}
      leftMargin={0}
      rightMargin={0}
      borderRadius={r(12)}
      textStyle={interSemiBold({ fontSize: sp(16), color: AppColor.white })}
      loading={loading}
      disabled={disabled}
      onTap={onTap}
      testID={testID}
    />
  );
}

function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  // Only null means no error. An empty string would still draw an empty alert with its margin, so
  // a state has to reset its error to null.
  if (text === null) return null;
  return (
    <Text accessibilityRole="alert" testID={testID} style={[interMedium({ fontSize: sp(14), color: AppColor.brightScarlet }), { marginTop: h(8) }]}>
      {text}
    </Text>
  );
}

/** Runs a screen's first load once, when it is first drawn. */
function useFirstLoad(state: { load(): Promise<void> }) {
  // The effect depends on the state object, which showLayer makes once per layer, so redraws do
  // not load again. Passing a newly made state on each render would send a request each time. The
  // promise is dropped because the outcome is read from the state's load field.
  useEffect(() => {
    void state.load();
  }, [state]);
}

// ------------------------------------------------------------------ Google

const AccountRow = observer(function AccountRow({
  account,
  note,
  state,
  testID,
}: {
  account: GoogleAccount;
  note?: string;
  state: GoogleChooserState;
  testID: string;
}) {
  // The state holds the id of the account being signed in, or null. With ids 2002 and 5005 and
  // signingIn at 5005, the row of 5005 shows the spinner and the row of 2002 is faded; neither can
  // be pressed. With null, both can. Ids must be unique across the list and the unlinked account,
  // or two rows would show as busy.
  const signingIn = state.signingIn === account.id;
  // Another account is being signed in.
  const disabled = state.signingIn !== null && !signingIn;
  // The result does not come back here: success ends the whole screen through the state's end
  // callback, and a failure appears as state.error below the list.
  const onPress = () => void state.choose(account);
  const styles = useStyles();
  // Only a missing name falls back to the email address. An empty name stays empty, and the avatar
  // then shows "?" because there is no first letter to take; "Julien Moreau" gives "J".
  const name = account.name ?? account.email;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled || signingIn, busy: signingIn }}
      disabled={disabled || signingIn}
      onPress={onPress}
      style={({ pressed }) => [styles.accountRow, pressed || signingIn ? { backgroundColor: AppColor.aliceBlue } : null, disabled ? { opacity: 0.5 } : null]}
      testID={testID}
    >
      <View style={styles.avatar} aria-hidden>
        <Text style={interSemiBold({ fontSize: sp(16), color: AppColor.white })}>{name.trim().charAt(0).toUpperCase() || '?'}</Text>
      </View>
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text numberOfLines={1} style={interSemiBold({ fontSize: sp(15), color: AppColor.darkShade })}>
          {isolateUserText(name)}
        </Text>
        <Text numberOfLines={1} style={interReg({ fontSize: sp(13), color: AppColor.charcoalGrayLight })}>
          {isolateUserText(account.email)}
        </Text>
        {note ? <Text style={[interMedium({ fontSize: sp(12), color: AppColor.darkGray }), { marginTop: h(5) }]}>{note}</Text> : null}
      </View>
      {signingIn ? <ActivityIndicator color={AppColor.skyBlue} accessibilityLabel="Signing in" testID="test-google-signing-in" /> : null}
    </Pressable>
  );
});

/**
 * The error line and Cancel stand outside the scrolling list, so a long list cannot push them out
 * of view. Row test IDs follow the position in the list, from 0, while the React keys use the
 * account id, so a row keeps its identity if the order changes.
 */
export const GoogleChooserView = observer(function GoogleChooserView({ state }: { state: GoogleChooserState }) {
  const styles = useStyles();
  useFirstLoad(state);
  return (
    <View style={styles.dialog} testID="test-google-chooser" accessibilityViewIsModal>
      <TestModeMark />
      <Heading title="Choose an account" subtitle="to continue to Velmora with Google" />
      <ScrollView style={{ maxHeight: h(420) }}>
        <Loaded load={state.choices} retry={() => void state.load()}>
          {({ accounts, unlinked }) => (
            <View>
              {accounts.map((account, i) => (
                <AccountRow key={account.id} account={account} state={state} testID={`test-google-account-${i}`} />
              ))}
              {unlinked ? (
                <AccountRow
                  account={unlinked}
                  note="No Velmora account is linked to it: signing in leads to sign-up."
                  state={state}
                  testID="test-google-unlinked"
                />
              ) : null}
            </View>
          )}
        </Loaded>
      </ScrollView>
      <ErrorLine text={state.error} testID="test-google-error" />
      <View style={{ height: h(12) }} />
      <SecondaryButton text="Cancel" onTap={() => state.cancel()} testID="test-google-cancel" />
    </View>
  );
});

/** Shows the account chooser; the account signed in with its ID token, or null when cancelled. */
export function showGoogleChooser(): Promise<GoogleAccount | null> {
  // The final true lets a tap beside the dialog close it. That counts as a close from outside, so
  // the caller gets null, just as with Cancel.
  return showLayer<GoogleAccount | null, GoogleChooserState>(
    'dialog',
    (end) => new GoogleChooserState(SIM, end),
    (state) => <GoogleChooserView state={state} />,
    true,
  );
}

// ------------------------------------------------------------------ card sheet

/** The amount a sheet or checkout is about to take. */
function AmountRow({ amount, currency, testID }: { amount: string; currency: string; testID: string }) {
  // Both texts are printed as received, with no conversion or rounding: "10" and "EUR" become "10
  // EUR". The server must therefore send the amount in the unit the user should read; "1000" would
  // show as "1000 EUR".
  const styles = useStyles();
  return (
    <View style={styles.amountRow}>
      <Text style={interReg({ fontSize: sp(15), color: AppColor.charcoalGrayLight })}>Amount</Text>
      <Text testID={testID} style={clashSemiBold({ fontSize: sp(22), color: AppColor.darkShade })}>
        {`${amount} ${currency}`}
      </Text>
    </View>
  );
}

/**
 * Submitting the text field and pressing Pay both call state.pay(). While isPaying is set, the
 * field is read-only, Pay shows its spinner and Cancel is disabled, so the sheet cannot report
 * "canceled" while the server is deciding. After a decline the sheet stays open with the reason,
 * and another number can be tried.
 */
export const CardSheetView = observer(function CardSheetView({ state, merchant }: { state: CardSheetState; merchant: string }) {
  const styles = useStyles();
  useFirstLoad(state);
  return (
    <View style={styles.sheet} testID="test-stripe-sheet" accessibilityViewIsModal>
      <TestModeMark />
      <Heading title={`Pay ${merchant}`} subtitle="Card payment" />
      <Loaded load={state.intent} retry={() => void state.load()}>
        {({ amount, currency }) => (
          <View>
            <AmountRow amount={amount} currency={currency} testID="test-stripe-amount" />
            <Text style={[interMedium({ fontSize: sp(14), color: AppColor.darkShade }), { marginTop: h(14) }]}>
              Card number
            </Text>
            <TextInput
              accessibilityLabel="Card number"
              value={state.card}
              onChangeText={(text) => state.setCard(text)}
              placeholder="1234 1234 1234 1234"
              placeholderTextColor={AppColor.deepGray}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="off"
              editable={!state.isPaying}
              onSubmitEditing={() => void state.pay()}
              style={[styles.cardInput, Platform.OS === 'web' ? (styles.webInput as TextStyle) : null]}
              testID="test-stripe-card"
            />
            <ErrorLine text={state.error} testID="test-stripe-error" />
            <View style={styles.hints}>
              <Text style={interMedium({ fontSize: sp(13), color: AppColor.darkShade })}>Test cards</Text>
              {TEST_CARD_HINTS.map((card) => (
                <Text key={card.number} style={interReg({ fontSize: sp(13), color: AppColor.darkGray })}>
                  {`${card.number}  ${card.does}`}
                </Text>
              ))}
            </View>
            <PrimaryButton
              text={`Pay ${amount} ${currency}`}
              loading={state.isPaying}
              onTap={() => void state.pay()}
              testID="test-stripe-pay"
            />
          </View>
        )}
      </Loaded>
      <View style={{ height: h(10) }} />
      <SecondaryButton text="Cancel" onTap={() => state.cancel()} disabled={state.isPaying} testID="test-stripe-cancel" />
    </View>
  );
});

/** Shows the card sheet for an intent; "completed" once the server took a card, "canceled" otherwise. */
export function showCardSheet(clientSecret: string, merchant: string): Promise<SheetResult> {
  // The barrier is not dismissible here, unlike in the chooser, so a stray tap beside the sheet
  // cannot end it while a card is being sent.
  return showLayer<SheetResult, CardSheetState>(
    'sheet',
    (end) => new CardSheetState(SIM, clientSecret, end),
    (state) => <CardSheetView state={state} merchant={merchant} />,
    false,
  );
}

// ------------------------------------------------------------------ checkout

const CHOICE_LABELS: Record<Exclude<CheckoutChoice, 'pay'>, string> = {
  fail: 'Fail the payment',
  external: 'Pay with an external wallet (Paytm)',
};

/**
 * The amount comes from the order loaded from the server, whereas the description and the email
 * come from the caller's options. Without an email the "Paying as" line is left out.
 */
export const CheckoutView = observer(function CheckoutView({ state, options }: { state: CheckoutState; options: CheckoutOptions }) {
  const styles = useStyles();
  useFirstLoad(state);
  // sending holds the choice on its way, or null. With "fail" in it, that button reads "Sending…",
  // Pay is disabled without a spinner, and the external wallet and Cancel are disabled too, so one
  // checkout cannot send two choices at once.
  const busy = state.sending !== null;
  return (
    <View style={styles.sheet} testID="test-razorpay-checkout" accessibilityViewIsModal>
      <TestModeMark />
      <Heading title="Checkout" subtitle={options.description} />
      <Loaded load={state.order} retry={() => void state.load()}>
        {({ amount, currency }) => (
          <View>
            <AmountRow amount={amount} currency={currency} testID="test-razorpay-amount" />
            {options.prefill.email ? (
              <Text numberOfLines={1} style={[interReg({ fontSize: sp(13), color: AppColor.darkGray }), { marginTop: h(6) }]}>
                {`Paying as ${isolateUserText(options.prefill.email)}`}
              </Text>
            ) : null}
            <ErrorLine text={state.error} testID="test-razorpay-error" />
            <View style={{ height: h(14) }} />
            <PrimaryButton
              text={`Pay ${amount} ${currency}`}
              loading={state.sending === 'pay'}
              disabled={busy}
              onTap={() => void state.choose('pay')}
              testID="test-razorpay-pay"
            />
            {(['fail', 'external'] as const).map((choice) => (
              <View key={choice} style={{ marginTop: h(10) }}>
                <SecondaryButton
                  text={state.sending === choice ? 'Sending…' : CHOICE_LABELS[choice]}
                  disabled={busy}
                  onTap={() => void state.choose(choice)}
                  testID={`test-razorpay-${choice}`}
                />
              </View>
            ))}
          </View>
        )}
      </Loaded>
      <View style={{ height: h(10) }} />
      <SecondaryButton text="Cancel" onTap={() => state.cancel()} disabled={busy} testID="test-razorpay-cancel" />
    </View>
  );
});

/** Shows the checkout of an order; its outcome as the server decided it. */
export function showCheckout(options: CheckoutOptions): Promise<CheckoutOutcome> {
  // The options go to both the state and the view: the state is built from them, and the view
  // shows the description and email. As with the card sheet, a tap on the barrier does not close
  // it.
  return showLayer<CheckoutOutcome, CheckoutState>(
    'sheet',
    (end) => new CheckoutState(SIM, options, end),
    (state) => <CheckoutView state={state} options={options} />,
    false,
  );
}

/**
 * The h and r used in here are the callback's parameters, which hide the imported ones, and w
 * exists only as a parameter; sp is still the import. The webInput entry needs its cast because
 * "none" is not an outlineStyle the TextStyle type accepts, and the card field applies it only
 * when the platform is web.
 */
const useStyles = makeStyles(({ w, h, r }) => ({
  mark: {
    backgroundColor: AppColor.lightApricot,
    borderColor: AppColor.vividOrange,
    borderWidth: 1,
    borderRadius: r(8),
    paddingVertical: h(6),
    paddingHorizontal: w(10),
  },
  centred: { textAlign: 'center' },
  dialog: {
    backgroundColor: AppColor.white,
    borderRadius: r(20),
    paddingHorizontal: w(20),
    paddingTop: h(20),
    paddingBottom: h(20),
  },
  sheet: {
    backgroundColor: AppColor.white,
    borderTopLeftRadius: r(20),
    borderTopRightRadius: r(20),
    paddingHorizontal: w(20),
    paddingTop: h(20),
    paddingBottom: h(24),
  },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    paddingVertical: h(10),
    paddingHorizontal: w(8),
    borderRadius: r(10),
    borderBottomWidth: 1,
    borderBottomColor: AppColor.veryLightGray,
  },
  avatar: {
    width: w(38),
    height: w(38),
    borderRadius: w(19),
    backgroundColor: AppColor.skyBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: AppColor.aliceBlue,
    borderRadius: r(12),
    paddingHorizontal: w(14),
    paddingVertical: h(10),
  },
  cardInput: {
    marginTop: h(6),
    borderWidth: 1,
    borderColor: AppColor.paleGray,
    borderRadius: r(10),
    paddingHorizontal: w(14),
    paddingVertical: h(12),
    fontSize: sp(17),
    color: AppColor.darkShade,
    fontFamily: interReg().fontFamily,
  },
  webInput: { outlineStyle: 'none' } as unknown as TextStyle,
  hints: { marginTop: h(12), marginBottom: h(14), gap: h(2) },
}));

