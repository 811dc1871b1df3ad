/*
 * Draws the form in which a user reports one listing with a title and a description. The component
 * keeps no text of its own: the details controller holds both text controllers, their focus nodes
 * and the busy flag. On mount the controller is told which listing the report belongs to; on
 * submit it gets the id together with the close function, so closing after a submit is left to it.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import { observer } from 'mobx-react-lite';

import { DetailsController } from '../../controller/details_controller';
import { Overlay } from '../../platform/overlay';
import { Registry } from '../../platform/registry';
import { AppColor } from '../../utils/app_color';
import { clashSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { makeStyles } from '../../utils/make_styles';
import { h, r, sp, w } from '../../utils/screen_util';
import { CustomButton } from '../../widget/custom_button';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { SvgAsset } from '../../widget/svg_asset';

/**
 * The dialog does not look inside the id: it passes it unchanged to restoreReport and
 * submitReport.
 */
export interface ReportPropertyDialogProps {
  /** Id of the reported listing. */
  propertyId: unknown;
  /** The controller of the details page below; the registry's when absent. */
  detailsController?: DetailsController;
  /** Closes this dialog (the overlay's close); the top dialog when absent. */
  onClose?: () => void;
}

/** Asks for a title and a description and reports the listing. The texts stay with the controller. */
export const ReportPropertyDialog = observer(function ReportPropertyDialog({
  propertyId,
  detailsController,
  onClose,
}: ReportPropertyDialogProps) {
  const styles = useStyles();
  // The initializer runs on mount and not on later renders, so a redraw does not restore the
  // report again. A new propertyId on a mounted dialog would reach submitReport but not
  // restoreReport, so each listing needs a freshly mounted dialog.
  const [controller] = React.useState(() => {
    const details = detailsController ?? Registry.find(DetailsController);
    details.restoreReport(propertyId);
    return details;
  });
  // Shared by the cross and submitReport. The cross passes the press event along, so an onClose
  // should not expect an argument of its own.
  const close = onClose ?? (() => void Overlay.closeTopLayer());
  const contentPadding = { horizontal: w(20), vertical: h(9) };
  return (
    <View style={styles.dialog} testID="report-dialog">
      <View style={styles.heading}>
        <Text
          allowFontScaling={false}
          style={[
            clashSemiBold({ fontSize: sp(28), color: AppColor.darkShade, height: 1.42, letterSpacing: 0.25 }),
            styles.headingText,
          ]}
        >
          Report Property
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={styles.close}
          testID="report-close"
        >
          <SvgAsset asset="assets/images/ic_cross_d.svg" height={h(14)} />
        </Pressable>
      </View>
      <View style={{ height: h(40) }} />
      <CustomTitleBar title={AppText.title} />
      <View style={{ height: h(16) }} />
      <CustomTextFieldWidget
        label={AppText.title}
        hint=""
        controller={controller.title}
        focusNode={controller.titleFocusNode}
        nextFocusNode={controller.descriptionFocusNode}
        maxLines={1}
        contentPadding={contentPadding}
        testID="report-title"
      />
      <View style={{ height: h(48) }} />
      <CustomTitleBar title={AppText.description} />
      <View style={{ height: h(16) }} />
      <CustomTextFieldWidget
        label={AppText.description}
        hint=""
        controller={controller.description}
        focusNode={controller.descriptionFocusNode}
        maxLines={3}
        contentPadding={contentPadding}
        testID="report-description"
      />
      <View style={{ height: h(38) }} />
      <CustomButton
        text={AppText.submit}
        height={h(56)}
        leftMargin={0}
        rightMargin={0}
        borderColor={AppColor.skyBlue}
        borderRadius={r(12)}
        loading={controller.isReporting}
        onTap={() => controller.submitReport(propertyId, close)}
        testID="report-submit"
      />
    </View>
  );
});

/**
 * The w, h and r here are the ones makeStyles passes in, not the imports. The cross is placed
 * absolutely so that the title stays centred on the full width; its box reaches w(10) past the
 * right edge and its padding is also w(10), which lines the icon up with that edge inside a larger
 * touch area.
 */
const useStyles = makeStyles(({ w, h, r }) => ({
  dialog: {
    backgroundColor: AppColor.white,
    borderRadius: r(20),
    paddingLeft: w(24),
    paddingRight: w(24),
    paddingTop: h(32),
    paddingBottom: h(40),
  },
  heading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  headingText: { textAlign: 'center' },
  close: { position: 'absolute', top: 0, right: -w(10), padding: w(10) },
}));
