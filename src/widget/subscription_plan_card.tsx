/*
 * Draws a plan card and the dialog that stands between its button and the spending of credit. The
 * chosen option, the purchase awaiting an answer and the busy flag live in the PremiumController,
 * not in React state, so card and dialog work on the same data. A tap on a price goes to choose, a
 * tap on the status button to tapStatus; if a purchaseCandidate is then set, askPurchase opens the
 * dialog. Buy confirms that candidate, Cancel drops it, and closing the dialog in another way
 * counts as Cancel.
 */
import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import {
  CURRENT_PLAN,
  getPlanStatus,
  isSelectable,
  priceOptionsOf,
  type PremiumController,
} from '../controller/premium_controller';
import { formatPrice } from '../helper/price_helper';
import type { PackageType } from '../models/package_model';
import { Overlay } from '../platform/overlay';
import type { UserPackage } from '../models/user_package_model';
import { AppColor } from '../utils/app_color';
import { interMedium, interReg, interSemiBold } from '../utils/app_fonts';
import { h, r, sp, w } from '../utils/screen_util';
import { CustomButton } from './custom_button';
import { Text } from './fixed_text';
import { PriceOptionCard } from './price_option_card';
import { SvgAsset } from './svg_asset';

export { getPlanStatus } from '../controller/premium_controller';

export interface SubscriptionCardProps {
  packageType: PackageType;
  /**
   * Shared with the dialog; a card keeps no choice of its own.
   */
  premiumController: PremiumController;
  /**
   * Undefined for a user without a package; the status then rests on subscribedName alone.
   */
  userPackage: UserPackage | undefined;
}

/** One package: its name, its three price options, its features and its status button. */
export const SubscriptionCard = observer(function SubscriptionCard({ packageType, premiumController, userPackage }: SubscriptionCardProps) {
  // The empty fallback serves the heading, labels and test ids; getPlanStatus below still gets the
  // raw title, so it can tell a missing one.
  const title = packageType.title ?? '';
  // A package just bought is the current plan at once, before the wallet reloads.
  const status = getPlanStatus(premiumController.subscribedName ?? userPackage?.packageName, packageType.title);
  // Looked up by package id, so each card shows its own choice. The options below compare months:
  // with a 12-month choice only the option whose months is 12 is drawn as selected, and with no
  // choice none is.
  const chosen = premiumController.chosenOption(packageType.id);
  // Affects the heading's colours only, and needs the exact word "Premium".
  const premium = title === 'Premium';
  // Swaps the button's colours: white text on blue for the current plan, blue text on white for
  // the others.
  const current = status === CURRENT_PLAN;
  // Stem of the ids below it: the title "Premium" gives plan-Premium, plan-Premium-option-0 and
  // plan-Premium-button.
  const testID = `plan-${title}`;
  // The spinner comes after the button in the tree and fills the same box, so it is drawn on top
  // of it. It follows the controller's isSubscribing, not a flag for this plan, so cards sharing a
  // controller show it together.
  return (
    <View
      testID={testID}
      style={{
        marginHorizontal: w(16),
        borderRadius: r(12),
        borderWidth: 1,
        borderColor: AppColor.lightGray,
        backgroundColor: AppColor.white,
        padding: w(14),
      }}
    >
      <View style={{ borderRadius: r(8), paddingVertical: h(10), alignItems: 'center', backgroundColor: premium ? AppColor.paleBlue : AppColor.whiteSmoke }}>
        <Text style={interSemiBold({ fontSize: sp(18), color: premium ? AppColor.skyBlue : AppColor.darkShade })}>{title}</Text>
      </View>
      <View style={{ marginTop: h(14), flexDirection: 'row', gap: w(10) }} role="radiogroup" aria-label={`${title} duration`}>
        {priceOptionsOf(packageType).map((option, index) => (
          <PriceOptionCard
            key={option.label}
            testID={`${testID}-option-${index}`}
            label={option.label}
            cardTitle={title}
            price={`$${option.price ?? ''}`}
            isSelected={chosen?.months === option.months}
            enabled={isSelectable(packageType, option)}
            onTap={() => premiumController.choose(packageType, option)}
          />
        ))}
      </View>
      <Text style={[interMedium({ fontSize: sp(15), color: AppColor.darkShade }), { marginTop: h(16), marginBottom: h(8) }]}>Features of Free</Text>
      {packageType.packageAdvantage.map((a, index) => (
        <View key={a.id ?? index} style={{ flexDirection: 'row', alignItems: 'center', marginBottom: h(8) }}>
          {a.iconType === '' ? null : (
            <>
              <SvgAsset asset={a.iconType === 'check' ? 'assets/images/ic_check_p.svg' : 'assets/images/ic_cross_p.svg'} width={w(18)} height={w(18)} />
              <View style={{ width: w(10) }} />
            </>
          )}
          <Text style={[interReg({ fontSize: sp(14), color: AppColor.darkGray }), { flex: 1 }]}>{a.title ?? ''}</Text>
        </View>
      ))}
      <View style={{ marginTop: h(10) }}>
        <CustomButton
          testID={`${testID}-button`}
          text={status}
          leftMargin={0}
          rightMargin={0}
          height={h(46)}
          backgroundColor={current ? AppColor.skyBlue : AppColor.white}
          borderColor={AppColor.skyBlue}
          textStyle={interSemiBold({ fontSize: sp(15), color: current ? AppColor.white : AppColor.skyBlue })}
          onTap={() => {
            // The status passed is the one this render worked out, so the controller acts on the
            // word the user saw on the button.
            premiumController.tapStatus(packageType, status);
            // Read straight after tapStatus returns, so a candidate must be set synchronously for
            // this tap to open the dialog. Without one, as when no option is chosen, no dialog
            // appears.
            if (premiumController.purchaseCandidate) askPurchase(premiumController);
          }}
        />
        {premiumController.isSubscribing ? (
          <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator color={AppColor.skyBlue} testID={`${testID}-subscribing`} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Used twice in the dialog, as the visible heading and as the name read out by screen readers, so
 * the two stay the same.
 */
export const BUY_PLAN_TITLE = 'Buy this plan?';
export const BUY_TEXT = 'Buy';
export const CANCEL_TEXT = 'Cancel';

/** What the confirmation says: the plan, the duration and the price taken from the credit. */
export function purchaseText(plan: string, duration: string, price: string | undefined): string {
  // The dollar sign is added before formatPrice runs, so it receives "$90.50" for the price
  // "90.50" and a bare "$" when the price is missing.
  return `${plan}, ${duration}: ${formatPrice(`$${price ?? ''}`)} will be taken from your credit.`;
}

/** Asks before a plan is bought: credit is spent at once. */
export const PurchaseConfirmDialog = observer(function PurchaseConfirmDialog({
  premiumController,
  onClose,
}: {
  premiumController: PremiumController;
  /**
   * Only closes the dialog; buying or cancelling is a separate call that each button makes itself.
   */
  onClose: () => void;
}) {
  // Read from the controller on each render instead of being passed in. If it is cleared while the
  // dialog is still on screen, the text turns empty instead of failing on a missing plan.
  const candidate = premiumController.purchaseCandidate;
  // Spread first into both buttons to keep them the same size. The side margins are zero because
  // the row does the spacing.
  const button = { height: h(44), width: w(130), borderRadius: r(22), leftMargin: 0, rightMargin: 0 };
  return (
    <View
      style={{ backgroundColor: AppColor.white, borderRadius: r(16), padding: w(18) }}
      testID="purchase-confirm"
      role="alertdialog"
      aria-modal
      aria-label={BUY_PLAN_TITLE}
    >
      <Text style={[interSemiBold({ fontSize: sp(20), color: AppColor.darkShade, lineHeight: sp(20) * 1.25 }), { paddingBottom: h(8) }]} accessibilityRole="header">
        {BUY_PLAN_TITLE}
      </Text>
      <Text style={interReg({ fontSize: sp(15), color: AppColor.darkGray, lineHeight: sp(15) * 1.4 })} testID="purchase-confirm-text">
        {candidate ? purchaseText(candidate.plan.title ?? '', candidate.option.label, candidate.option.price) : ''}
      </Text>
      <View style={{ height: h(20) }} />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: w(8) }}>
        <CustomButton
          {...button}
          testID="purchase-cancel"
          text={CANCEL_TEXT}
          backgroundColor={AppColor.paleBlue}
          borderColor={AppColor.skyBlue}
          textStyle={interMedium({ color: AppColor.skyBlue })}
          onTap={() => {
            // The candidate is dropped before closing, so askPurchase's follow-up runs after the
            // cancellation has been made.
            premiumController.cancelPurchase();
            onClose();
          }}
        />
        <CustomButton
          {...button}
          testID="purchase-buy"
          text={BUY_TEXT}
          backgroundColor={AppColor.skyBlue}
          borderColor={AppColor.skyBlue}
          textStyle={interMedium({ color: AppColor.white })}
          onTap={() => {
            // Closing may settle the dialog's promise, but a promise callback can't run until this
            // handler returns. So confirmPurchase has started before askPurchase checks whether
            // the candidate is still waiting.
            onClose();
            void premiumController.confirmPurchase();
          }}
        />
      </View>
    </View>
  );
});

function askPurchase(premiumController: PremiumController): void {
  // Remembered so that the check after closing compares identity: a different candidate set in the
  // meantime isn't cancelled by this dialog's end.
  const candidate = premiumController.purchaseCandidate;
  void Overlay.showDialog((close) => <PurchaseConfirmDialog premiumController={premiumController} onClose={() => close()} />).then(() => {
    // Closed by back or outside: nothing is bought.
    if (premiumController.purchaseCandidate === candidate) premiumController.cancelPurchase();
  });
}
