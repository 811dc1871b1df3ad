/*
 * Builds the profile tab, which also works as a page of its own. Login state picks the layout: a
 * signed-in user gets a header, the plan card and a sign-out button, anyone else a sign-in button,
 * and both get the rows. Header and card read the same wallet controller, so one load fills both.
 * The rows come from profileRows, which receives the navigation, the wallet and the dialog opener
 * and returns a key and an action for each row.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationController, TAB_HOME, TAB_PROFILE } from '../../bottom_nav_bar/navigation_controller';
import { useShellTab } from '../../bottom_nav_bar/shell_tab';
import { AuthController } from '../../controller/auth_controller';
import { WalletController } from '../../controller/wallet_controller';
import { DateConverter } from '../../helper/date_converter';
import type { LoginUser } from '../../models/login_model';
import { Nav, useBackHandler } from '../../platform/navigation';
import { Registry } from '../../platform/registry';
import { useController } from '../../platform/registry_hooks';
import { AppColor, withOpacity } from '../../utils/app_color';
import { interMedium, interReg, interSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { tr } from '../../utils/language/locale_store';
import { ImageLoader } from '../../utils/image_loader';
import { userPictureUrl } from '../../utils/storage_url';
import { h, r, sp, w } from '../../utils/screen_util';
import { Session } from '../../utils/session_manager';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { Text } from '../../widget/fixed_text';
import { LoadFailure } from '../../widget/load_failure';
import { AssetImage, SvgAsset } from '../../widget/svg_asset';
import { showLanguageDialog } from '../dialog/language_dialog';
import { profileRows } from './profile_rows';
import { openRoute } from '../../routes/route_args';

/** The plan card's height for the "Free" package, in logical pixels (not scaled). */
export const FREE_PLAN_CARD_HEIGHT = 80;
/** The plan card's height for any other package, in design units. */
export const PLAN_CARD_HEIGHT = 161;

/** One row of the profile tab: the title and a forward arrow; a tap anywhere runs `onTap`. */
export function ProfileItems({ title, onTap, testID }: { title: string; onTap: () => void; testID?: string }) {
  // The title takes the free width and is cut to one line, which keeps the arrow at the right edge
  // however long a translation is.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      testID={testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: h(16),
        borderBottomWidth: 1,
        borderBottomColor: AppColor.veryLightGray,
      }}
    >
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[interMedium({ fontSize: sp(17), color: AppColor.darkShade, height: 1.4 }), { flex: 1 }]}
      >
        {title}
      </Text>
      <SvgAsset asset="assets/images/ic_forward.svg" width={w(18)} height={w(18)} />
    </Pressable>
  );
}

/** The signed-in user's picture and name, as the wallet record has them. */
const UserHeader = observer(function UserHeader({ wallet }: { wallet: WalletController }) {
  const user: LoginUser | undefined = wallet.walletData.getUser;
  // Until the wallet record arrives, the name and email stored in the session fill in. The ??
  // operator falls through on null or undefined alone, so an empty name in the record stays empty.
  const name = user?.name ?? Session.userName() ?? '';
  const email = user?.email ?? Session.userEmail() ?? '';
  // Only a file of the storage is fetched; any other path shows the default picture.
  const img = userPictureUrl(user?.userImg);
  // Half of this is the corner radius that makes the circle; the default picture is clipped by the
  // outer View's hidden overflow.
  const size = w(64);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: h(8), marginBottom: h(16) }} testID="profile-user">
      <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', borderWidth: 1, borderColor: AppColor.skyBlue }}>
        {img !== '' ? (
          <ImageLoader imageUrl={img} width={size} height={size} fit="cover" radius={size / 2} />
        ) : (
          <AssetImage asset="assets/images/ic_defoult.webp" width={size} height={size} resizeMode="cover" />
        )}
      </View>
      <View style={{ flex: 1, marginLeft: w(14) }}>
        <Text allowFontScaling={false} numberOfLines={1} style={interSemiBold({ fontSize: sp(18), color: AppColor.darkShade, height: 1.4 })} testID="profile-user-name">
          {name}
        </Text>
        <Text allowFontScaling={false} numberOfLines={1} style={interReg({ fontSize: sp(14), color: AppColor.darkGray, height: 1.4 })}>
          {email}
        </Text>
      </View>
    </View>
  );
});

/** A wallet record that holds no user, so no package to show. */
export const NO_PLAN_TEXT = 'No plan information.';

/** The active package: a ring while the wallet loads, its failure with a retry. */
export const PlanCard = observer(function PlanCard({ wallet }: { wallet: WalletController }) {
  // The order of the checks below decides what is shown. A user already held survives a failed
  // reload: with a user, a problem and no load running, both early returns are skipped and the
  // card is drawn. While a load runs, the ring is shown even if a user is held.
  const user = wallet.walletData.getUser;
  // Requiring that no load is running makes a retry switch from the failure to the ring while it
  // works.
  if (!user && wallet.problem !== null && !wallet.isLoading) {
    // The wallet did not load: say so, with a retry, never an endless ring.
    return (
      <View style={{ borderRadius: r(16), backgroundColor: withOpacity(AppColor.skyBlue, 0.1) }}>
        <LoadFailure testID="plan-card-failed" compact problem={wallet.problem} onRetry={() => void wallet.wallet()} />
      </View>
    );
  }
  // Reached when a load has finished without a problem but brought no user; waiting longer would
  // not help, so text replaces the ring.
  if (!user && wallet.hasLoaded && !wallet.isLoading) {
    return (
      <Text testID="plan-card-none" style={[interReg({ fontSize: sp(15), color: AppColor.charcoalGrayLight }), { textAlign: 'center' }]}>
        {NO_PLAN_TEXT}
      </Text>
    );
  }
  // Also covers the moment before the first load starts, when there is no user, no problem and
  // hasLoaded is false. Past this point TypeScript knows that user is set.
  if (wallet.isLoading || !user) {
    return (
      <View style={{ alignItems: 'center', paddingVertical: h(12) }} testID="plan-card-loading">
        <ActivityIndicator size="small" color={AppColor.skyBlue} accessibilityLabel="Loading the plan" />
      </View>
    );
  }
  // A user may have no package; the card is then still drawn, with a dash as the name and no date.
  const pkg = user.userPackage;
  const name = pkg?.packageName ?? '—';
  const endDate = pkg?.packageEndDate;
  // The match is exact, so 'free' gets the tall card. With a height factor of 1.1, 'Free' stays at
  // 80 while any other name gives 161 × 1.1 = 177.1.
  const height = name === 'Free' ? FREE_PLAN_CARD_HEIGHT : h(PLAN_CARD_HEIGHT);
  // The date lines are left out as a pair when the end date is missing, so the label never stands
  // alone.
  return (
    <View
      testID="plan-card"
      style={{
        height,
        borderRadius: r(16),
        backgroundColor: withOpacity(AppColor.skyBlue, 0.1),
        justifyContent: 'center',
        alignItems: 'center',
        paddingHorizontal: w(16),
      }}
    >
      <Text allowFontScaling={false} style={interSemiBold({ fontSize: sp(18), color: AppColor.darkShade, height: 1.4 })}>
        {AppText.activePlan}
        <Text style={{ color: AppColor.skyBlue }}>{name}</Text>
      </Text>
      {endDate ? (
        <>
          <Text
            allowFontScaling={false}
            style={[interReg({ fontSize: sp(15), color: AppColor.darkGray, height: 1.4 }), { marginTop: h(10) }]}
          >
            {AppText.expirationDate}
          </Text>
          <Text allowFontScaling={false} style={interSemiBold({ fontSize: sp(16), color: AppColor.skyBlue, height: 1.4 })} testID="plan-card-end">
            {DateConverter.formatToLongDateTwo(String(endDate))}
          </Text>
        </>
      ) : null}
    </View>
  );
});

/** The profile tab (also "/profile"): the plan, the sixteen rows, the language and sign-out. */
export const ProfileScreen = observer(function ProfileScreen() {
  // Null means the screen was opened as its own route rather than as a tab; that decides how
  // leaving it works.
  const inShell = useShellTab() !== null;
  const navigation = useController(NavigationController);
  const wallet = useController(WalletController);
  // The initializer runs once per mount, so the layout and the rows keep the login state found
  // then. A login change shows after the screen is mounted anew.
  const [isLoggedIn] = useState(() => Session.isLoggedIn());
  const insets = useSafeAreaInsets();

  // Inside the shell there is no page to pop for this tab, so home is selected instead; as a
  // separate route the page is popped.
  const goHome = () => {
    if (inShell) navigation.setActiveIndex(TAB_HOME);
    else Nav.back();
  };
  useBackHandler(() => {
    // In the shell this screen can stay mounted while another tab is in front. Returning false
    // there leaves the back press to others; without this check, pressing back on another tab
    // would be taken by the profile.
    if (inShell && navigation.activeIndex !== TAB_PROFILE) return false;
    goHome();
    return true;
  });

  const logOut = () => {
    // A controller of its own: the sign-in pages keep theirs.
    const auth = Registry.build(AuthController);
    // Registry.build is followed by an explicit onInit, so the controller is initialised before
    // logOut runs on it.
    auth.onInit();
    // The promise is not awaited and nothing here navigates; what follows a sign-out is left to
    // the controller.
    void auth.logOut();
  };

  // Rebuilt on every render. The row count is the same either way; isLoggedIn changes what a tap
  // does, such as sending 'wallet' to sign-in when signed out.
  const rows = profileRows(isLoggedIn, {
    nav: Nav,
    navigation,
    wallet,
    showLanguageDialog: () => void showLanguageDialog(),
  });

  // A row's key serves three purposes: React key, translation key and test ID. For 'chats' that
  // gives tr('chats') and "profile-row-chats", so renaming a key touches all three.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="profile-screen">
      <CustomAppBar title={AppText.profile} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(20), paddingTop: h(8) }}>
        {isLoggedIn ? (
          <>
            <UserHeader wallet={wallet} />
            <PlanCard wallet={wallet} />
          </>
        ) : (
          <CustomButton
            text={AppText.login}
            height={h(56)}
            leftMargin={0}
            rightMargin={0}
            borderRadius={r(12)}
            onTap={() => void openRoute(Nav, '/signInScreen')}
            testID="profile-login"
          />
        )}
        <View style={{ height: h(12) }} />
        {rows.map((row) => (
          <ProfileItems key={row.key} title={tr(row.key)} onTap={row.run} testID={`profile-row-${row.key}`} />
        ))}
        {isLoggedIn ? (
          <CustomButton
            text={AppText.logOut}
            height={h(56)}
            leftMargin={0}
            rightMargin={0}
            borderRadius={r(12)}
            backgroundColor={AppColor.babyPink}
            borderColor={AppColor.brightScarlet}
            textStyle={interSemiBold({ fontSize: sp(18), color: AppColor.brightScarlet, height: 1.4 })}
            onTap={logOut}
            testID="profile-logout"
            style={{ marginTop: h(28) }}
          />
        ) : null}
        {/* Room for the floating navigation bar. */}
        <View style={{ height: h(140) }} />
      </ScrollView>
    </View>
  );
});
