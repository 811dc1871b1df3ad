import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from './fixed_text';
import { observer } from 'mobx-react-lite';

import { AppColor } from '../utils/app_color';
import { asTypedText, interBold, interReg } from '../utils/app_fonts';
import { ImageLoader } from '../utils/image_loader';
import { h, r, sp, w } from '../utils/screen_util';
import { SvgAsset } from './svg_asset';
import type { PropertyAgents } from '../models/property_agents';
import { storageUrl } from '../utils/storage_url';

/** Single-line texts get this line height: at 1 their descenders were cut. */
const TEXT_LINE = 1.25;

export interface AgentsContactItemsProps {
  /** Asset path of the leading icon. */
  icon: string;
  /**
   * Pass the whole text: the row cuts it itself when drawing.
   */
  text: string;
  /** Asset of the trailing badge. */
  badgeIcon: string;
  /** Gap before the badge; 15 when absent. */
  spacing?: number;
  testID?: string;
}

/**
 * One contact row: icon, text and the badge. The phone or e-mail shows
 * whole, as typed, wherever the row has room for it; only a text wider than
 * the row ends in "…".
 */
export const AgentsContactItems = observer(function AgentsContactItems({
  icon,
  text,
  badgeIcon,
  spacing,
  testID,
}: AgentsContactItemsProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }} testID={testID}>
      <SvgAsset asset={icon} height={h(20)} />
      <View style={{ width: w(18) }} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[asTypedText({ fontSize: sp(16), height: TEXT_LINE }), { flexShrink: 1 }]}
        testID={testID ? `${testID}-text` : undefined}
      >
        {text}
      </Text>
      <View style={{ width: w(spacing ?? 15) }} />
      <SvgAsset asset={badgeIcon} height={h(16)} />
    </View>
  );
});

/** The picture, texts and test id of one agent's card. */
export function agentCardProps(agent: PropertyAgents) {
  // The keys match AgentsWidgetProps, so the result can be spread onto the card. Missing texts
  // become empty strings, and an agent without an id gets the test id "agent-card-". The picture's
  // path goes to storageUrl as it is, even when absent.
  return {
    testID: `agent-card-${agent.id ?? ''}`,
    image: storageUrl(agent.userImg),
    name: agent.name ?? '',
    address: agent.address ?? '',
    phone: agent.phone ?? '',
    email: agent.email ?? '',
  };
}

export interface AgentsWidgetProps {
  /** Address of the agent's picture. */
  image: string;
  /**
   * Kept to one line and cut at its end with an ellipsis, like the address, so long values don't
   * make the card's content taller.
   */
  name: string;
  address: string;
  phone: string;
  email: string;
  /**
   * Used as given, like width, height and the margins: pass sizes already scaled to the screen.
   * The card scales only its own defaults and inner gaps.
   */
  imageHeight: number;
  /** Card width; the full width when absent. */
  width?: number;
  /** Card height; 375 when absent. */
  height?: number;
  /**
   * The margins are 0 when absent. There is no left one to set, as the card fixes it at w(16).
   */
  topMargin?: number;
  rightMargin?: number;
  bottomMargin?: number;
  /**
   * The whole card is one button; the contact rows inside have no tap of their own.
   */
  onTap: () => void;
  testID?: string;
}

/** The agent card: picture, name, address, phone and e-mail. */
export const AgentsWidget = observer(function AgentsWidget({
  image,
  name,
  address,
  phone,
  email,
  imageHeight,
  width,
  height,
  topMargin,
  rightMargin,
  bottomMargin,
  onTap,
  testID,
}: AgentsWidgetProps) {
  const radius = r(11.4);
  return (
    <Pressable
      onPress={onTap}
      android_ripple={null}
      accessibilityRole="button"
      testID={testID}
      style={{
        width: width ?? undefined,
        alignSelf: width === undefined ? 'stretch' : undefined,
        height: height ?? h(375),
        marginLeft: w(16),
        marginTop: topMargin ?? 0,
        marginRight: rightMargin ?? 0,
        marginBottom: bottomMargin ?? 0,
        borderWidth: 1,
        borderColor: AppColor.veryLightGray,
        borderRadius: radius,
        backgroundColor: AppColor.white,
        overflow: 'hidden',
      }}
    >
      <View style={{ borderTopLeftRadius: r(12), borderTopRightRadius: r(12), overflow: 'hidden' }}>
        <ImageLoader imageUrl={image} width={width !== undefined ? width - 2 : undefined} height={imageHeight} fit="cover" />
      </View>
      <View style={{ paddingHorizontal: w(16), paddingVertical: h(12) }}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={interBold({ fontSize: sp(20), color: AppColor.darkShade, height: TEXT_LINE })}
          testID="agent-card-name"
        >
          {name}
        </Text>
        <View style={{ height: h(12) }} />
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <SvgAsset asset="assets/images/ic_location.svg" height={h(16)} />
          <View style={{ width: w(11) }} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[interReg({ fontSize: sp(16), color: AppColor.darkShade, height: TEXT_LINE }), { flex: 1 }]}
            testID="agent-card-address"
          >
            {address}
          </Text>
        </View>
        <View style={{ height: h(14) }} />
        <View style={{ height: 1, backgroundColor: AppColor.paleGray }} />
        <View style={{ height: h(14) }} />
        <AgentsContactItems icon="assets/images/ic_call_one.svg" text={phone} badgeIcon="assets/images/ic_verified.svg" testID="agent-card-phone" />
        <View style={{ height: h(12) }} />
        <AgentsContactItems icon="assets/images/ic_gmail_one.svg" text={email} badgeIcon="assets/images/ic_verified.svg" testID="agent-card-email" />
      </View>
    </Pressable>
  );
});

/**
 * The same component as the named export, so either form of import works.
 */
export default AgentsWidget;
