import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from './fixed_text';
import type { SvgProps } from 'react-native-svg';
import { observer } from 'mobx-react-lite';

import IcCheckLanguage from '../../assets/images/ic_check_language.svg';
import { AppColor } from '../utils/app_color';
import { interMedium } from '../utils/app_fonts';
import { h, r, sp, w } from '../utils/screen_util';

export interface LanguageBtnProps {
  /** The language's own name, the same in every interface language. */
  title: string;
  /** The flag picture shown at the left. */
  flag: React.ComponentType<SvgProps>;
  /** Whether this is the stored language. */
  isSelected: boolean;
  onTap: () => void;
  testID?: string;
}

/** One row of the language dialog: flag, name and, when chosen, a check. */
export const LanguageBtn = observer(function LanguageBtn({
  title,
  flag: Flag,
  isSelected,
  onTap,
  testID,
}: LanguageBtnProps) {
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: isSelected }}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'stretch',
        minHeight: h(52),
        paddingHorizontal: w(16),
        paddingVertical: h(12),
        marginTop: h(8),
        borderRadius: r(10),
        backgroundColor: isSelected ? AppColor.skyBlue : AppColor.white,
      }}
    >
      <View style={{ borderRadius: r(3), overflow: 'hidden', marginRight: w(12) }}>
        <Flag width={w(30)} height={w(18)} />
      </View>
      <Text
        numberOfLines={1}
        style={[{ flex: 1 }, interMedium({ fontSize: sp(16), color: isSelected ? AppColor.white : AppColor.deepGray, height: 1.4 })]}
      >
        {title}
      </Text>
      {isSelected ? <IcCheckLanguage width={r(20)} height={r(20)} testID="language-check" /> : null}
    </Pressable>
  );
});
