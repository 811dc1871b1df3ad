/*
 * Draws the form in which the signed-in user changes name, phone, password and picture. The
 * controller holds the text, the focus order, the picked image and the saving flag, while the
 * route arguments supply a user record that serves here just to find the stored picture. Because
 * both components are MobX observers, they redraw when controller state they read changes, for
 * example after a picture is picked. Saving passes nothing along: the controller works from the
 * fields it already owns.
 */
import React from 'react';
import { Image, Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { EditProfileController } from '../../controller/edit_profile_controller';
import type { LoginUser } from '../../models/login_model';
import { usePageArgs } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import type { RouteArgs } from '../../routes/route_args';
import { AppColor } from '../../utils/app_color';
import { AppText } from '../../utils/app_text';
import { ImageLoader } from '../../utils/image_loader';
import { userPictureUrl } from '../../utils/storage_url';
import { h, w } from '../../utils/screen_util';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { AssetImage, SvgAsset } from '../../widget/svg_asset';
import { AuthButton, AuthPage, FieldTitle } from '../auth/auth_widgets';

/**
 * Diameter of the round picture in design units; w() scales it to the screen before use.
 */
const PICTURE = 124;

/** The picture: the one picked last, else the user's, else the default; a tap picks another. */
const ProfilePicture = observer(function ProfilePicture({ controller, user }: { controller: EditProfileController; user: LoginUser | null }) {
  // The ring around the picture adds a fixed, unscaled 6 to this. With a size of 124 the outer
  // circle is 130 with radius 65; its 1.5 border on both sides leaves 127 inside, so a gap of 1.5
  // shows all round the picture.
  const size = w(PICTURE);
  // Read during render, so the observer notices a new pick and swaps the picture at once, before
  // anything is saved.
  const picked = controller.pickedImage;
  // Only a file of the storage is fetched; any other path shows the default picture.
  const img = userPictureUrl(user?.userImg);
  // The order of the conditions is the precedence: a pick hides the stored picture, and an empty
  // address falls through to the bundled image. The camera badge sits inside the same Pressable,
  // so a tap on it picks a picture too.
  return (
    <View style={{ alignItems: 'center', marginTop: h(16) }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change picture"
        onPress={() => void controller.pickedProfileImage()}
        testID="edit-profile-picture"
      >
        <View
          style={{ width: size + 6, height: size + 6, borderRadius: (size + 6) / 2, borderWidth: 1.5, borderColor: AppColor.skyBlue, alignItems: 'center', justifyContent: 'center' }}
        >
          <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
            {picked ? (
              <Image source={{ uri: picked.path }} style={{ width: size, height: size }} resizeMode="cover" testID="edit-profile-picked" />
            ) : img !== '' ? (
              <ImageLoader imageUrl={img} width={size} height={size} fit="cover" radius={size / 2} />
            ) : (
              <AssetImage asset="assets/images/ic_defoult.webp" width={size} height={size} resizeMode="cover" />
            )}
          </View>
        </View>
        <View
          style={{
            position: 'absolute',
            right: w(4),
            bottom: w(4),
            width: w(34),
            height: w(34),
            borderRadius: w(17),
            backgroundColor: AppColor.skyBlue,
            borderWidth: 2,
            borderColor: AppColor.white,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SvgAsset asset="assets/images/ic_camera.svg" width={w(16)} height={w(16)} />
        </View>
      </Pressable>
    </View>
  );
});

/** "/editProfileScreen": name, phone, password and picture of the signed-in user. */
export const EditProfile = observer(function EditProfile() {
  const controller = useController(EditProfileController);
  // The route can be opened without arguments, hence the undefined in the type and the optional
  // access below.
  const args = usePageArgs<RouteArgs['/editProfileScreen'] | undefined>();
  // Null affects the picture alone; the text fields are bound to the controller and do not read
  // this record.
  const user = args?.userData ?? null;
  // Each nextFocusNode names the following field, giving the chain name, phone, current password,
  // new password, confirmation, where it ends. The phone field's key contains loadCount: when that
  // number changes, React discards the field and mounts a new one, which starts from the current
  // dial code. Without the key, the existing field would be kept and just receive changed props.
  return (
    <AuthPage title={AppText.editProfile} loading={controller.isSaving} testID="edit-profile-screen">
      <ProfilePicture controller={controller} user={user} />
      <FieldTitle title={AppText.fullName} />
      <CustomTextFieldWidget
        hint="Enter your name"
        keyboardType="name"
        controller={controller.nameController}
        focusNode={controller.nameFocus}
        nextFocusNode={controller.phoneFocus}
        testID="edit-profile-name"
      />
      <FieldTitle title={AppText.phone} />
      <CustomTextFieldWidget
        key={`phone-${controller.loadCount}`}
        hint="Phone Number"
        keyboardType="phone"
        controller={controller.phoneController}
        focusNode={controller.phoneFocus}
        nextFocusNode={controller.currentPasswordFocus}
        showCountryCode
        initialCountryCode={controller.countryDialCode}
        onCountryChanged={(country) => controller.setDialCode(country.dialCode)}
        testID="edit-profile-phone"
      />
      <FieldTitle title={AppText.password} />
      <CustomTextFieldWidget
        hint="Current Password"
        isPassword
        controller={controller.currentPasswordController}
        focusNode={controller.currentPasswordFocus}
        nextFocusNode={controller.newPasswordFocus}
        testID="edit-profile-current-password"
      />
      <FieldTitle title={AppText.newPassword} />
      <CustomTextFieldWidget
        hint="Enter new password"
        isPassword
        controller={controller.newPasswordController}
        focusNode={controller.newPasswordFocus}
        nextFocusNode={controller.confirmPasswordFocus}
        testID="edit-profile-new-password"
      />
      <FieldTitle title={AppText.confirmPassword} />
      <CustomTextFieldWidget
        hint="Confirm password"
        isPassword
        controller={controller.confirmPasswordController}
        focusNode={controller.confirmPasswordFocus}
        testID="edit-profile-confirm-password"
      />
      <AuthButton text={AppText.save} onTap={() => void controller.editProfile()} testID="edit-profile-save" />
    </AuthPage>
  );
});
