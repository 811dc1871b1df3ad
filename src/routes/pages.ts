// The code of every page but the feed and the listing's details, with the
// controllers only those pages use, as one piece that arrives on demand
// (`loadPages` in `page_code.ts` is the only way to it). Widgets, records and
// controllers that several of these pages share then live here, not in what
// start-up fetches.

export { AddPropertyScreen } from '../view/add_property_view/add_property_screen';
export { AgentsPropertyScreen } from '../view/agents_screen/agents_property_screen';
export { AgentsScreen } from '../view/agents_screen/agents_screen';
export { PickNumberScreen } from '../view/auth/pick_number_screen';
export { SelectLocationScreen } from '../view/auth/select_location_screen';
export { SessionEndedSignInScreen, SignInScreen } from '../view/auth/sign_in_screen';
export { SignUpScreen } from '../view/auth/sign_up_screen';
export { UserTypeScreen } from '../view/auth/user_type_screen';
export { ChatDetailsScreen } from '../view/chat_view/chat_details_screen';
export { ChatScreen } from '../view/chat_view/chat_screen';
export { PremiumScreen } from '../view/premium_screen';
export { ContactUsScreen } from '../view/profile_view/contact_us_screen';
export { DashboardScreen } from '../view/profile_view/dashboard_screen';
export { EditProfile } from '../view/profile_view/edit_profile';
export { MorePageScreen } from '../view/profile_view/more_page_screen';
export { MyFavoritesScreen } from '../view/profile_view/my_favorites_screen';
export { MyPropertiesScreen } from '../view/profile_view/my_properties_screen';
export { ProfileScreen } from '../view/profile_view/profile_screen';
export { PurchaseHistoryScreen } from '../view/profile_view/purchase_history_screen';
export { CreateSupportTicket } from '../view/profile_view/support_ticket/create_support_ticket';
export { MsgSupportTicket } from '../view/profile_view/support_ticket/msg_support_ticket';
export { ReplySupportTicket } from '../view/profile_view/support_ticket/reply_support_ticket';
export { SupportTicketScreen } from '../view/profile_view/support_ticket/support_ticket_screen';
export { PropertiesFilterScreen } from '../view/properties_filter_screen';
export { SeeAllCategory } from '../view/see_all_category';
export { SeeAllPropertyScreen } from '../view/see_all_property_screen';
export { RechargeScreen } from '../view/wallet_and_recharge/recharge_screen';
export { WalletScreen } from '../view/wallet_and_recharge/wallet_screen';
export { PaymentWebView } from '../view/wallet_and_recharge/payment_web_view';

// The controllers of these pages alone, and what their factories hand them.
export { AddPropertyController } from '../controller/add_property_controller';
export { AuthController } from '../controller/auth_controller';
export { DashboardController } from '../controller/dashboard_controller';
export { EditProfileController } from '../controller/edit_profile_controller';
export { FilterController } from '../controller/filter_controller';
export { GetCategoryController } from '../controller/get_category_controller';
export { MorePageController } from '../controller/more_page_controller';
export { PremiumController } from '../controller/premium_controller';
export { ProfileItemsController } from '../controller/profile_items/profile_items_controller';
export { RechargeController, TRANSACTION_SUCCESS_MESSAGE } from '../controller/recharge_controller';
export { SeeAllController } from '../controller/see_all_controller';
export { createGoogleSignInClient } from '../platform/google_sign_in';
export { pickPhotos } from '../platform/photo_picker';
export { draftPhotos } from '../platform/draft_photos';
export { WizardDraftStore } from '../helper/wizard_draft';
export { readFileBytes } from '../service/api/read_file_bytes';
export { countryListIfLoaded } from '../widget/country_list';
