/*
 * Supplies the drawing parts of the support ticket pages: the list card with its labelled rows and
 * coloured pills, the attachment box, a spinner that lets touches through and a raster icon. Small
 * pure functions choose labels and colours, and the components lay them out. Subjects, priorities
 * and picked file names go through the text helpers first, so their writing direction does not
 * disturb the text beside them. Nothing here keeps state; data and callbacks arrive as props.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { AttachmentSlot } from '../../../controller/profile_items/profile_items_controller';
import { cleanText, isolateUserText, stripBidiControls } from '../../../helper/text_helper';
import { isTicketOpen, type TicketData } from '../../../models/support_ticket_model';
import { AppColor } from '../../../utils/app_color';
import { interMedium, interReg, interSemiBold } from '../../../utils/app_fonts';
import { tr } from '../../../utils/language/locale_store';
import { h, r, sp, w } from '../../../utils/screen_util';
import { Text } from '../../../widget/fixed_text';
import { SvgAsset, assetImageSource } from '../../../widget/svg_asset';

/** The label a picked file shows: at most 30 characters, then "...". */
export function fileLabel(name: string): string {
  // A name of exactly 30 stays whole, while one of 31 keeps its first 30 and ends up 33 long with
  // the dots. The count is in UTF-16 units, and a cut name loses its extension.
  return name.length > 30 ? `${name.slice(0, 30)}...` : name;
}

/** A picked file's name as drawn: cut to its label, its bidi controls gone, isolated from the text beside it. */
export function pickedFileLabel(name: string): string {
  // The order matters: bidi controls go first so that they do not use up part of the 30
  // characters, and isolation comes last so that the cut cannot remove what it adds.
  return isolateUserText(fileLabel(stripBidiControls(name)));
}

/** The status pill's text and colours. */
export function statusPill(ticket: Pick<TicketData, 'status'>): { text: string; color: string; background: string } {
  // Uses the same isTicketOpen test that picks the page in openTicket and the spoken label on the
  // card, so the pill agrees with where a tap leads.
  return isTicketOpen(ticket)
    ? { text: 'Open', color: '#0D9002', background: '#E7F4EE' }
    : { text: 'Close', color: '#FF3E13', background: '#FFEAE6' };
}

/** The priority pill's colours: orange for exactly "medium", red for anything else. */
export function priorityPill(priority: string | undefined): { color: string; background: string } {
  // Case counts: "Medium" gets the red pair, and so does a missing priority.
  return priority === 'medium' ? { color: '#E46A11', background: '#FDF1E8' } : { color: '#E72424', background: '#FFF2F2' };
}

/**
 * Held to one line, so a long value is cut short instead of making its row taller. The props match
 * what statusPill returns, which lets that result be spread straight onto it.
 */
function Pill({ text, color, background, testID }: { text: string; color: string; background: string; testID?: string }) {
  return (
    <View style={{ backgroundColor: background, borderRadius: r(20), paddingHorizontal: w(12), paddingVertical: h(3) }} testID={testID}>
      <Text style={interMedium({ fontSize: sp(13), color })} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The label and the colon have fixed widths, so the values of stacked rows start at the same place
 * whatever the label's length. A translated label too long for its column is cut at one line, and
 * the children share the width that remains.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: h(30) }}>
      <Text style={[interMedium({ fontSize: sp(14), color: AppColor.darkShade }), { width: w(78) }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[interMedium({ fontSize: sp(14), color: AppColor.darkShade }), { width: w(14) }]}>:</Text>
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>{children}</View>
    </View>
  );
}

/** One ticket of the list: subject, status, priority and the eye that opens it. */
export function SupportTicketItems({ item, onOpen }: { item: TicketData; onOpen: (item: TicketData) => void }) {
  // The status result carries text and colours and is spread whole onto its pill. The priority
  // result carries colours only, because its text is the ticket's own value.
  const status = statusPill(item);
  const priority = priorityPill(item.priority);
  return (
    <View style={styles.card} testID={`ticket-card-${item.id ?? ''}`}>
      <Row label={tr('subject')}>
        <Text
          style={[interReg({ fontSize: sp(14), color: AppColor.darkGray }), { flex: 1 }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`ticket-card-subject-${item.id ?? ''}`}
        >
          {isolateUserText(cleanText(item.subject))}
        </Text>
      </Row>
      <Row label="Status">
        <Pill {...status} testID={`ticket-status-${item.id ?? ''}`} />
      </Row>
      <Row label={tr('priority')}>
        <Pill text={isolateUserText(item.priority)} {...priority} testID={`ticket-priority-${item.id ?? ''}`} />
      </Row>
      <Row label="Action">
        <Pressable
          onPress={() => onOpen(item)}
          accessibilityRole="button"
          accessibilityLabel={isTicketOpen(item) ? `Reply to ${item.ticketId ?? 'ticket'}` : `Messages of ${item.ticketId ?? 'ticket'}`}
          hitSlop={h(8)}
          testID={`ticket-open-${item.id ?? ''}`}
        >
          <SvgAsset asset="assets/images/ic_visible.svg" width={w(22)} height={w(22)} />
        </Pressable>
      </Row>
    </View>
  );
}

/** The attachment box of both ticket forms: "Choose files", a divider and the picked file's name. */
export const AttachmentBox = observer(function AttachmentBox({ slot, onPick }: { slot: AttachmentSlot; onPick: () => void }) {
  // The slot is read inside this observer, so changes to its observable fields can redraw the box
  // without the whole form. Only a picked file's name goes through the label helper; with no file,
  // the slot's name is drawn as it stands.
  return (
    <View style={styles.attachment} testID="attachment-box">
      <Pressable onPress={onPick} accessibilityRole="button" style={{ paddingHorizontal: w(14), justifyContent: 'center', alignSelf: 'stretch' }} testID="choose-files">
        <Text style={interSemiBold({ fontSize: sp(14), color: AppColor.darkShade })}>Choose files</Text>
      </Pressable>
      <View style={{ width: 1, alignSelf: 'stretch', backgroundColor: AppColor.lightGrayishBlue }} />
      <Text style={[interReg({ fontSize: sp(14), color: AppColor.darkGray }), { flex: 1, paddingHorizontal: w(12) }]} numberOfLines={1} testID="attachment-name">
        {slot.file ? pickedFileLabel(slot.name) : slot.name}
      </Text>
    </View>
  );
});

/** A small ring over a form that keeps the form usable. */
export function FormSpinner({ visible, testID }: { visible: boolean; testID?: string }) {
  if (!visible) return null;
  // The layer covers its parent, and pointerEvents "none" passes touches on to the form beneath.
  // Callers place it after the form, since later siblings are drawn on top.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
      <ActivityIndicator size="small" color={AppColor.skyBlue} testID={testID} />
    </View>
  );
}

/** A raster icon of the app's assets. */
export function AssetIcon({ asset, size }: { asset: string; size: number }) {
  const source = assetImageSource(asset);
  // When the lookup gives undefined, nothing is drawn and no space is reserved.
  return source === undefined ? null : <Image source={source} style={{ width: size, height: size }} resizeMode="contain" />;
}

// Sizes are computed while drawing, so they follow the screen's scale.
const styles = {
  // Being a getter, this runs h, r and w on each read; a plain property would fix the sizes when
  // the module loads.
  get card() {
    return {
      borderWidth: 1,
      borderColor: AppColor.lightGray,
      borderRadius: r(10),
      paddingHorizontal: w(14),
      paddingVertical: h(8),
      marginBottom: h(12),
      backgroundColor: AppColor.white,
    };
  },
  // The "as const" marks keep the literal types; widened to string, these values would not fit the
  // View style type.
  get attachment() {
    return {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      borderWidth: 1,
      borderColor: AppColor.lightGrayishBlue,
      borderRadius: r(10),
      minHeight: h(52),
    };
  },
};
