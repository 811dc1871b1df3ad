// The app's pictures by the asset path the screens name them with.
// Regenerate the lists when a picture is added to assets/images.
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import Svg_icAttachments from '../../assets/images/icAttachments.svg';
import Svg_ic_add from '../../assets/images/ic_add.svg';
import Svg_ic_approved_properties from '../../assets/images/ic_approved_properties.svg';
import Svg_ic_arrow_left from '../../assets/images/ic_arrow_left.svg';
import Svg_ic_arrow_right from '../../assets/images/ic_arrow_right.svg';
import Svg_ic_back_arrow_main from '../../assets/images/ic_back_arrow_main.svg';
import Svg_ic_back_white from '../../assets/images/ic_back_white.svg';
import Svg_ic_call from '../../assets/images/ic_call.svg';
import Svg_ic_call_one from '../../assets/images/ic_call_one.svg';
import Svg_ic_call_three from '../../assets/images/ic_call_three.svg';
import Svg_ic_call_two from '../../assets/images/ic_call_two.svg';
import Svg_ic_camera from '../../assets/images/ic_camera.svg';
import Svg_ic_check_language from '../../assets/images/ic_check_language.svg';
import Svg_ic_check_one from '../../assets/images/ic_check_one.svg';
import Svg_ic_check_p from '../../assets/images/ic_check_p.svg';
import Svg_ic_check_two from '../../assets/images/ic_check_two.svg';
import Svg_ic_clock from '../../assets/images/ic_clock.svg';
import Svg_ic_clock_one from '../../assets/images/ic_clock_one.svg';
import Svg_ic_cross from '../../assets/images/ic_cross.svg';
import Svg_ic_cross_d from '../../assets/images/ic_cross_d.svg';
import Svg_ic_cross_p from '../../assets/images/ic_cross_p.svg';
import Svg_ic_delete from '../../assets/images/ic_delete.svg';
import Svg_ic_disabled_properties from '../../assets/images/ic_disabled_properties.svg';
import Svg_ic_dollar from '../../assets/images/ic_dollar.svg';
import Svg_ic_drop_dawn from '../../assets/images/ic_drop_dawn.svg';
import Svg_ic_eye from '../../assets/images/ic_eye.svg';
import Svg_ic_fav from '../../assets/images/ic_fav.svg';
import Svg_ic_fb_two from '../../assets/images/ic_fb_two.svg';
import Svg_ic_feature from '../../assets/images/ic_feature.svg';
import Svg_ic_featured_properties from '../../assets/images/ic_featured_properties.svg';
import Svg_ic_filter from '../../assets/images/ic_filter.svg';
import Svg_ic_filter_two from '../../assets/images/ic_filter_two.svg';
import Svg_ic_forward from '../../assets/images/ic_forward.svg';
import Svg_ic_gmail_one from '../../assets/images/ic_gmail_one.svg';
import Svg_ic_gmail_two from '../../assets/images/ic_gmail_two.svg';
import Svg_ic_google_two from '../../assets/images/ic_google_two.svg';
import Svg_ic_heart from '../../assets/images/ic_heart.svg';
import Svg_ic_heart_main from '../../assets/images/ic_heart_main.svg';
import Svg_ic_heart_main_f from '../../assets/images/ic_heart_main_f.svg';
import Svg_ic_home_main from '../../assets/images/ic_home_main.svg';
import Svg_ic_home_main_f from '../../assets/images/ic_home_main_f.svg';
import Svg_ic_location from '../../assets/images/ic_location.svg';
import Svg_ic_mail from '../../assets/images/ic_mail.svg';
import Svg_ic_mail_three from '../../assets/images/ic_mail_three.svg';
import Svg_ic_no_data from '../../assets/images/ic_no_data.svg';
import Svg_ic_pending_properties from '../../assets/images/ic_pending_properties.svg';
import Svg_ic_plus from '../../assets/images/ic_plus.svg';
import Svg_ic_plus_main from '../../assets/images/ic_plus_main.svg';
import Svg_ic_plus_main_f from '../../assets/images/ic_plus_main_f.svg';
import Svg_ic_profile_main from '../../assets/images/ic_profile_main.svg';
import Svg_ic_profile_main_f from '../../assets/images/ic_profile_main_f.svg';
import Svg_ic_properties_add from '../../assets/images/ic_properties_add.svg';
import Svg_ic_query from '../../assets/images/ic_query.svg';
import Svg_ic_rejected_properties from '../../assets/images/ic_rejected_properties.svg';
import Svg_ic_send from '../../assets/images/ic_send.svg';
import Svg_ic_share from '../../assets/images/ic_share.svg';
import Svg_ic_sort from '../../assets/images/ic_sort.svg';
import Svg_ic_splash from '../../assets/images/ic_splash.svg';
import Svg_ic_three_dot from '../../assets/images/ic_three_dot.svg';
import Svg_ic_un_fav from '../../assets/images/ic_un_fav.svg';
import Svg_ic_velmora from '../../assets/images/ic_velmora.svg';
import Svg_ic_verified from '../../assets/images/ic_verified.svg';
import Svg_ic_visible from '../../assets/images/ic_visible.svg';

/** Every SVG picture of assets/images, by its asset path. */
export const SVG_ASSETS: Readonly<Record<string, FC<SvgProps>>> = {
  'assets/images/icAttachments.svg': Svg_icAttachments,
  'assets/images/ic_add.svg': Svg_ic_add,
  'assets/images/ic_approved_properties.svg': Svg_ic_approved_properties,
  'assets/images/ic_arrow_left.svg': Svg_ic_arrow_left,
  'assets/images/ic_arrow_right.svg': Svg_ic_arrow_right,
  'assets/images/ic_back_arrow_main.svg': Svg_ic_back_arrow_main,
  'assets/images/ic_back_white.svg': Svg_ic_back_white,
  'assets/images/ic_call.svg': Svg_ic_call,
  'assets/images/ic_call_one.svg': Svg_ic_call_one,
  'assets/images/ic_call_three.svg': Svg_ic_call_three,
  'assets/images/ic_call_two.svg': Svg_ic_call_two,
  'assets/images/ic_camera.svg': Svg_ic_camera,
  'assets/images/ic_check_language.svg': Svg_ic_check_language,
  'assets/images/ic_check_one.svg': Svg_ic_check_one,
  'assets/images/ic_check_p.svg': Svg_ic_check_p,
  'assets/images/ic_check_two.svg': Svg_ic_check_two,
  'assets/images/ic_clock.svg': Svg_ic_clock,
  'assets/images/ic_clock_one.svg': Svg_ic_clock_one,
  'assets/images/ic_cross.svg': Svg_ic_cross,
  'assets/images/ic_cross_d.svg': Svg_ic_cross_d,
  'assets/images/ic_cross_p.svg': Svg_ic_cross_p,
  'assets/images/ic_delete.svg': Svg_ic_delete,
  'assets/images/ic_disabled_properties.svg': Svg_ic_disabled_properties,
  'assets/images/ic_dollar.svg': Svg_ic_dollar,
  'assets/images/ic_drop_dawn.svg': Svg_ic_drop_dawn,
  'assets/images/ic_eye.svg': Svg_ic_eye,
  'assets/images/ic_fav.svg': Svg_ic_fav,
  'assets/images/ic_fb_two.svg': Svg_ic_fb_two,
  'assets/images/ic_feature.svg': Svg_ic_feature,
  'assets/images/ic_featured_properties.svg': Svg_ic_featured_properties,
  'assets/images/ic_filter.svg': Svg_ic_filter,
  'assets/images/ic_filter_two.svg': Svg_ic_filter_two,
  'assets/images/ic_forward.svg': Svg_ic_forward,
  'assets/images/ic_gmail_one.svg': Svg_ic_gmail_one,
  'assets/images/ic_gmail_two.svg': Svg_ic_gmail_two,
  'assets/images/ic_google_two.svg': Svg_ic_google_two,
  'assets/images/ic_heart.svg': Svg_ic_heart,
  'assets/images/ic_heart_main.svg': Svg_ic_heart_main,
  'assets/images/ic_heart_main_f.svg': Svg_ic_heart_main_f,
  'assets/images/ic_home_main.svg': Svg_ic_home_main,
  'assets/images/ic_home_main_f.svg': Svg_ic_home_main_f,
  'assets/images/ic_location.svg': Svg_ic_location,
  'assets/images/ic_mail.svg': Svg_ic_mail,
  'assets/images/ic_mail_three.svg': Svg_ic_mail_three,
  'assets/images/ic_no_data.svg': Svg_ic_no_data,
  'assets/images/ic_pending_properties.svg': Svg_ic_pending_properties,
  'assets/images/ic_plus.svg': Svg_ic_plus,
  'assets/images/ic_plus_main.svg': Svg_ic_plus_main,
  'assets/images/ic_plus_main_f.svg': Svg_ic_plus_main_f,
  'assets/images/ic_profile_main.svg': Svg_ic_profile_main,
  'assets/images/ic_profile_main_f.svg': Svg_ic_profile_main_f,
  'assets/images/ic_properties_add.svg': Svg_ic_properties_add,
  'assets/images/ic_query.svg': Svg_ic_query,
  'assets/images/ic_rejected_properties.svg': Svg_ic_rejected_properties,
  'assets/images/ic_send.svg': Svg_ic_send,
  'assets/images/ic_share.svg': Svg_ic_share,
  'assets/images/ic_sort.svg': Svg_ic_sort,
  'assets/images/ic_splash.svg': Svg_ic_splash,
  'assets/images/ic_three_dot.svg': Svg_ic_three_dot,
  'assets/images/ic_un_fav.svg': Svg_ic_un_fav,
  'assets/images/ic_velmora.svg': Svg_ic_velmora,
  'assets/images/ic_verified.svg': Svg_ic_verified,
  'assets/images/ic_visible.svg': Svg_ic_visible,
};

/** Every raster picture of assets/images, by its asset path. */
export const IMAGE_ASSETS: Readonly<Record<string, number>> = {
  'assets/images/bg_splash.webp': require('../../assets/images/bg_splash.webp'),
  'assets/images/ic_defoult.webp': require('../../assets/images/ic_defoult.webp'),
  'assets/images/ic_google.webp': require('../../assets/images/ic_google.webp'),
  'assets/images/ic_msg.webp': require('../../assets/images/ic_msg.webp'),
  'assets/images/ic_user_unvarified.webp': require('../../assets/images/ic_user_unvarified.webp'),
  'assets/images/ic_user_verified.webp': require('../../assets/images/ic_user_verified.webp'),
};

/** Width ÷ height of the SVG pictures that are not square. */
export const SVG_ASPECT: Readonly<Record<string, number>> = {
  'assets/images/ic_no_data.svg': 275 / 200,
  'assets/images/ic_velmora.svg': 184 / 52,
};
