import React from 'react';
import { Pressable } from 'react-native';

import { formatPrice } from '../helper/price_helper';
import { AppColor } from '../utils/app_color';
import { interMedium, interSemiBold } from '../utils/app_fonts';
import { h, r, sp, w } from '../utils/screen_util';
import { Text } from './fixed_text';

export interface PriceOptionCardProps {
  label: string;
  cardTitle: string;
  /** The option's price text, "$" first. */
  price: string;
  isSelected: boolean;
  /** False for an option that cannot be chosen. */
  enabled: boolean;
  onTap(): void;
  testID?: string;
}

/** The look of a price tile: the "Free" card's, a chosen tile's, or a plain one. */
export function priceOptionLook(cardTitle: string, isSelected: boolean) {
  if (cardTitle === 'Free') return { tile: AppColor.white, border: 'rgba(0,0,0,0.1)', label: AppColor.coolGray, price: AppColor.coolGray };
  if (isSelected) return { tile: AppColor.skyBlue, border: AppColor.skyBlue, label: AppColor.white, price: AppColor.white };
  return { tile: AppColor.white, border: 'rgba(0,0,0,0.1)', label: AppColor.coolGray, price: AppColor.darkShade };
}

/** One price option of a package card: its duration above its price. */
export function PriceOptionCard(p: PriceOptionCardProps) {
  const look = priceOptionLook(p.cardTitle, p.isSelected);
  return (
    <Pressable
      testID={p.testID}
      role="radio"
      aria-checked={p.isSelected}
      aria-disabled={!p.enabled}
      aria-label={`${p.label} ${formatPrice(p.price)}`}
      onPress={p.onTap}
      style={{
        // The three tiles share the card's row.
        flex: 1,
        minWidth: 0,
        paddingVertical: h(12),
        paddingHorizontal: w(6),
        borderRadius: r(10),
        borderWidth: 1,
        borderColor: look.border,
        backgroundColor: look.tile,
        alignItems: 'center',
      }}
    >
      <Text style={interMedium({ fontSize: sp(13), color: look.label })}>{p.label}</Text>
      <Text style={[interSemiBold({ fontSize: sp(18), color: look.price }), { marginTop: h(4) }]}>{formatPrice(p.price)}</Text>
    </Pressable>
  );
}
