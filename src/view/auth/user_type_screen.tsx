/*
 * Shows the account types as a group of radio cards and stores the tapped one on AuthController.
 * The cards come from USER_TYPES, whose order carries meaning because the stored value is derived
 * from the position. The choice is read back from auth.userTypeId, so the highlighted card follows
 * the controller and not any local state.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AuthController } from '../../controller/auth_controller';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppColor, withOpacity } from '../../utils/app_color';
import { interReg, interSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { h, r, sp, w } from '../../utils/screen_util';
import { Text } from '../../widget/fixed_text';
import { AuthButton, AuthPage } from './auth_widgets';
import { openRoute } from '../../routes/route_args';

/** The account types, in order; the stored value is the position plus one. */
export const USER_TYPES: readonly { title: string; subtitle: string }[] = [
  { title: 'Owner', subtitle: 'Default account type for individuals' },
  { title: 'Broker', subtitle: 'Breeders who frequently advertise' },
  { title: 'Real Estate', subtitle: 'Companies who want to advertise' },
];

/** The account type of a new account; "Owner" until another is tapped. */
export const UserTypeScreen = observer(function UserTypeScreen() {
  const auth = useController(AuthController);
  return (
    <AuthPage title="User Type" testID="user-type-screen">
      <View style={{ height: h(12) }} />
      {USER_TYPES.map((type, position) => {
        // Positions count from 0 and stored values from 1: tapping "Broker" at position 1 stores
        // 2, and on the next draw 2 === 1 + 1 highlights that card. Reordering USER_TYPES or
        // inserting an entry in the middle would therefore change what already stored numbers
        // mean; new types belong at the end.
        const selected = auth.userTypeId === position + 1;
        // The title serves as the React key, so titles must stay unique. The test id uses the
        // stored value, so the first card is user-type-1.
        return (
          <Pressable
            key={type.title}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => auth.setUserType(position + 1)}
            testID={`user-type-${position + 1}`}
            style={{
              marginTop: h(16),
              paddingHorizontal: w(20),
              paddingVertical: h(18),
              borderRadius: r(12),
              borderWidth: selected ? 1.5 : 1,
              borderColor: selected ? AppColor.skyBlue : withOpacity(AppColor.dark, 0.1),
              backgroundColor: selected ? AppColor.paleBlue : 'transparent',
            }}
          >
            <Text allowFontScaling={false} style={interSemiBold({ fontSize: sp(18), color: AppColor.darkShade, height: 1.4 })}>
              {type.title}
            </Text>
            <Text
              allowFontScaling={false}
              style={[interReg({ fontSize: sp(15), color: AppColor.darkGray, height: 1.4 }), { marginTop: h(4) }]}
            >
              {type.subtitle}
            </Text>
          </Pressable>
        );
      })}
      <AuthButton text={AppText.next} onTap={() => void openRoute(Nav, '/PickNumberScreen')} testID="user-type-next" />
    </AuthPage>
  );
});
