/*
 * Draws the wallet's figures and its two kinds of history row. A row component receives ready-made
 * strings, lays them out as labelled lines inside a bordered card, and turns its status into a
 * pill in two steps: a plain function picks text and colours, then one component draws them.
 * Transactions and purchases share the card, line and pill drawing but choose the look by
 * different rules. Nothing here keeps state, so the output follows from the props and the screen
 * scaling helpers.
 */
import React from 'react';
import { View } from 'react-native';

import { AppColor } from '../utils/app_color';
import { asTypedText, interBold, interMedium, interReg, interSemiBold } from '../utils/app_fonts';
import { h, r, sp, w } from '../utils/screen_util';
import { FitText } from './fit_text';
import { Text } from './fixed_text';

// The wallet page's tiles and the rows of the two history lists.

/** One wallet figure: caption, the figure in its colour (one line, shrunk to fit the tile), "( credit )". */
export function WalletItems({ title, value, color, testID }: { title: string; value: string; color: string; testID?: string }) {
  // The figure's wrapper is capped at the tile's inner width: the tile centres its children, which
  // leaves them as wide as their content, so the cap gives a long figure a width to shrink into.
  return (
    <View
      testID={testID}
      style={{
        width: w(118),
        height: h(96),
        paddingHorizontal: w(8),
        borderRadius: r(10),
        borderWidth: 1,
        borderColor: AppColor.lightGray,
        backgroundColor: AppColor.white,
        alignItems: 'center',
        justifyContent: 'center',
        shadowColor: '#000000',
        shadowOpacity: 0.05,
        shadowRadius: 6,
        shadowOffset: { width: 0, height: 2 },
        elevation: 1,
      }}
    >
      <Text numberOfLines={1} style={interMedium({ fontSize: sp(13), color: AppColor.darkGray })}>
        {title}
      </Text>
      <View style={{ marginVertical: h(4), maxWidth: '100%' }}>
        <FitText testID={testID ? `${testID}-value` : undefined} style={interBold({ fontSize: sp(20), color })}>
          {value}
        </FitText>
      </View>
      <Text style={interReg({ fontSize: sp(11), color: AppColor.charcoalGrayLight })}>( credit )</Text>
    </View>
  );
}

/**
 * The result of the pill functions and the input of StatusPill; the choice of look stays free of
 * rendering and can be tested as plain data.
 */
export interface PillLook {
  text: string;
  color: string;
  background: string;
}

/**
 * The colour pairs carry no text; each pill function spreads one beside its own wording. This pair
 * serves both successful transactions and every purchase.
 */
const GREEN = { color: AppColor.deepGreen, background: AppColor.mintCream };
/**
 * Used for the fallback, so it also colours status words that no rule knows.
 */
const RED = { color: AppColor.vibrantReddishOrange, background: AppColor.veryLightPastelPeach };
// Darker than the palette's orange, so the text holds its contrast on the pale fill.
const AMBER = { color: '#9A4A00', background: AppColor.lightApricot };

// A payment the user called off: nothing was taken, so it is no failure.
const GREY = { color: AppColor.darkGray, background: AppColor.whiteSmoke };

/**
 * Entries must be in lower case, because the status is lowercased before the lookup; an entry with
 * a capital would never match.
 */
const PENDING = new Set(['pending', 'processing', 'initiated']);
/**
 * Holds both spellings and the bare verb: "Canceled" becomes "canceled", is found here and shows
 * as "Cancelled".
 */
const CANCELLED = new Set(['cancelled', 'canceled', 'cancel']);

/**
 * A transaction's pill: "success" in green, a payment still pending in
 * amber, a cancelled one in grey, anything else "Failed".
 */
export function transactionPill(status: string): PillLook {
  // Compared before lowercasing, so only the exact word is green. "Success" passes on, is in
  // neither set and ends as "Failed".
  if (status === 'success') return { text: status, ...GREEN };
  // Only the case is evened out, not spaces: " pending" with a leading blank would miss the set.
  const word = status.toLowerCase();
  if (PENDING.has(word)) return { text: 'Pending', ...AMBER };
  if (CANCELLED.has(word)) return { text: 'Cancelled', ...GREY };
  // Empty and unknown words land here too, so a new status the server sends shows as a failure
  // until it is added to a set above.
  return { text: 'Failed', ...RED };
}

/**
 * A purchase's pill: always the green "Succeed". A plan is bought with
 * credit the server has already taken, so each row of the history is a
 * purchase made, whatever word its status holds.
 */
export function purchasePill(_status?: string): PillLook {
  return { text: 'Succeed', ...GREEN };
}

/**
 * Aligning itself to the start keeps the pill as wide as its text; otherwise it would stretch over
 * the whole value column of its line.
 */
export function StatusPill({ look, testID }: { look: PillLook; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{ alignSelf: 'flex-start', paddingHorizontal: w(12), paddingVertical: h(4), borderRadius: r(20), backgroundColor: look.background }}
    >
      <Text style={interSemiBold({ fontSize: sp(12), color: look.color })}>{look.text}</Text>
    </View>
  );
}

/**
 * Lays out a fixed label column, a narrow colon column and a value that takes the remaining width.
 * The label width is passed unscaled and goes through w() here, so callers give 100, not w(100).
 */
function Line({ label, children, labelWidth }: { label: string; children: React.ReactNode; labelWidth: number }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: h(8) }}>
      <Text style={[interReg({ fontSize: sp(13), color: AppColor.charcoalGrayLight }), { width: w(labelWidth) }]}>{label}</Text>
      <Text style={[interReg({ fontSize: sp(13), color: AppColor.charcoalGrayLight }), { width: w(12) }]}>:</Text>
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}

/**
 * A function rather than a constant, so the size is scaled at each render and not once when the
 * module loads.
 */
const valueStyle = () => interMedium({ fontSize: sp(13), color: AppColor.darkShade });

/**
 * The margin is used as given, so callers scale it first, unlike a line's label width. The bottom
 * padding overrides the general one and is smaller because the last line already brings its own
 * bottom margin.
 */
function Card({ children, testID, margin }: { children: React.ReactNode; testID?: string; margin: number }) {
  return (
    <View
      testID={testID}
      style={{
        marginHorizontal: w(16),
        marginVertical: margin,
        padding: w(14),
        paddingBottom: w(6),
        borderRadius: r(10),
        borderWidth: 1,
        borderColor: AppColor.lightGray,
        backgroundColor: AppColor.white,
      }}
    >
      {children}
    </View>
  );
}

export interface WalletScreenHistoryProps {
  transactionId: string;
  initiated: string;
  /**
   * A figure without its unit: "25" is shown as "25 USD", and an empty string as "0 USD".
   */
  credits: string;
  conversion: string;
  status: string;
  /**
   * Shown as it is, currency included, in bold under the conversion. A single blank keeps that
   * second line's height when there is nothing to show.
   */
  amountWithCurrency: string;
  testID?: string;
}

/** One recharge of the wallet's transaction history. */
export function WalletScreenHistory(p: WalletScreenHistoryProps) {
  // Test ids for the parts derive from the row's: "t" gives "t-id" and "t-status". Without one
  // they stay undefined, rather than becoming the text "undefined-id".
  return (
    <Card testID={p.testID} margin={h(6)}>
      <Line label={'Gateway /\nTransaction'} labelWidth={100}>
        <Text style={asTypedText()} testID={p.testID ? `${p.testID}-id` : undefined}>
          {p.transactionId}
        </Text>
      </Line>
      <Line label="Initiated" labelWidth={100}>
        <Text style={valueStyle()}>{p.initiated}</Text>
      </Line>
      <Line label="Amount" labelWidth={100}>
        <Text style={valueStyle()}>{p.credits === '' ? '0 USD' : `${p.credits} USD`}</Text>
      </Line>
      <Line label="Conversion" labelWidth={100}>
        <Text style={valueStyle()}>{p.conversion}</Text>
        <Text style={interBold({ fontSize: sp(13), color: AppColor.darkShade })}>{p.amountWithCurrency}</Text>
      </Line>
      <Line label="Status" labelWidth={100}>
        <StatusPill look={transactionPill(p.status)} testID={p.testID ? `${p.testID}-status` : undefined} />
      </Line>
    </Card>
  );
}

export interface PurchaseHistoryWidgetProps {
  transactionId: string;
  initiated: string;
  credit: string;
  usedFor: string;
  /**
   * May be undefined but must be passed; it has no effect on the pill, which is the same for each
   * purchase.
   */
  status: string | undefined;
  testID?: string;
}

/** One purchase of the purchase history. */
export function PurchaseHistoryWidget(p: PurchaseHistoryWidgetProps) {
  // All lines of a card need the same label width, or their colons no longer stand in one column;
  // here it is 110 against the transaction row's 100.
  return (
    <Card testID={p.testID} margin={h(6)}>
      <Line label="Transaction ID" labelWidth={110}>
        <Text style={asTypedText()} testID={p.testID ? `${p.testID}-id` : undefined}>
          {p.transactionId}
        </Text>
      </Line>
      <Line label="Initiated" labelWidth={110}>
        <Text style={valueStyle()}>{p.initiated}</Text>
      </Line>
      <Line label="Credit" labelWidth={110}>
        <Text style={valueStyle()}>{p.credit}</Text>
      </Line>
      <Line label="usedFor" labelWidth={110}>
        <Text style={valueStyle()}>{p.usedFor}</Text>
      </Line>
      <Line label="Status" labelWidth={110}>
        <StatusPill look={purchasePill(p.status)} testID={p.testID ? `${p.testID}-status` : undefined} />
      </Line>
    </Card>
  );
}
