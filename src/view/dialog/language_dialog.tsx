import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import type { SvgProps } from 'react-native-svg';
import { observer } from 'mobx-react-lite';

import FlagBangladesh from '../../../assets/images/flag_bangladesh.svg';
import FlagFrance from '../../../assets/images/flag_france.svg';
import FlagSpain from '../../../assets/images/flag_spain.svg';
import FlagUk from '../../../assets/images/flag_uk.svg';
import IcCrossD from '../../../assets/images/ic_cross_d.svg';
import { Nav } from '../../platform/navigation';
import { Overlay } from '../../platform/overlay';
import { AppColor } from '../../utils/app_color';
import { clashSemiBold } from '../../utils/app_fonts';
import { log } from '../../utils/log';
import { AppText } from '../../utils/app_text';
import { Session, SessionManager } from '../../utils/session_manager';
import { h, r, sp, w } from '../../utils/screen_util';
import { LanguageBtn } from '../../widget/language_btn';

interface LanguageRow {
  title: string;
  flag: React.ComponentType<SvgProps>;
  languageCode: string;
  countryCode: string;
}

/** The languages on offer, top to bottom, each named in its own language. */
export const LANGUAGE_ROWS: readonly LanguageRow[] = [
  { title: 'বাংলা', flag: FlagBangladesh, languageCode: 'bn', countryCode: 'BD' },
  { title: 'English', flag: FlagUk, languageCode: 'en', countryCode: 'US' },
  { title: 'Español', flag: FlagSpain, languageCode: 'es', countryCode: 'ES' },
  { title: 'Français', flag: FlagFrance, languageCode: 'fr', countryCode: 'FR' },
];

/** The stored country code of the interface language; "US" when none is stored. */
function storedCountryCode(): string {
  return Session.countryCode() || 'US';
}

export interface LanguageDialogProps {
  /** Closes this dialog; without it the dialog closes with a step back. */
  onClose?: () => void;
}

/**
 * The language chooser. A tap on a language closes the dialog and stores the
 * choice, which switches every screen to it; the cross closes it unchanged.
 */
export const LanguageDialog = observer(function LanguageDialog({ onClose }: LanguageDialogProps) {
  // Read once: the marked row does not move while the dialog is open.
  const [languageCode] = useState(storedCountryCode);
  const close = onClose ?? (() => Nav.back());

  const choose = (row: LanguageRow) => {
    close();
    SessionManager.setLocale(row.languageCode, row.countryCode).catch((error: unknown) => {
      log.error('language', error);
    });
  };

  return (
    <View
      testID="language-dialog"
      style={{
        backgroundColor: AppColor.white,
        borderRadius: r(16),
        paddingHorizontal: w(16),
        paddingTop: h(20),
        paddingBottom: h(16),
      }}
    >
      <View style={{ alignItems: 'center', justifyContent: 'center', marginBottom: h(8) }}>
        <Text style={clashSemiBold({ fontSize: sp(24), color: AppColor.darkShade })}>{AppText.language}</Text>
        <Pressable
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="language-dialog-close"
          hitSlop={10}
          style={{ position: 'absolute', right: 0, top: 0, padding: r(4) }}
        >
          <IcCrossD width={r(14)} height={r(14)} />
        </Pressable>
      </View>
      {LANGUAGE_ROWS.map((row) => (
        <LanguageBtn
          key={row.countryCode}
          testID={`language-${row.languageCode}_${row.countryCode}`}
          title={row.title}
          flag={row.flag}
          isSelected={languageCode === row.countryCode}
          onTap={() => choose(row)}
        />
      ))}
    </View>
  );
});

/** Shows the language dialog; a tap outside it does not close it. */
export function showLanguageDialog(): Promise<void> {
  return Overlay.showDialog<void>((close) => <LanguageDialog onClose={() => close()} />, {
    barrierDismissible: false,
  }).then(() => undefined);
}
