/*
 * Gives screens their interface texts as plain static properties, so that drawing code writes
 * `AppText.login` instead of passing key strings around. The class holds no state: a read goes
 * straight to the locale store through `tr` or `trAny`, except for the product name, which is a
 * constant. Because the lookup happens inside the read, a MobX observer that reads a getter while
 * rendering is redrawn when the locale changes. In the getters that use `tr`, the getter's name
 * and the key are the same word, and the tests compare the two for each supported table.
 */
import { tr, trAny } from './language/locale_store';

/** The product's web name, shown under the logo on the splash screen. */
export const PRODUCT_WEB_NAME = 'Velmora.com';

/**
 * The texts that follow the interface language, one getter per key. Each read
 * looks the key up in the current locale, so read them while drawing: a text
 * kept from an earlier read stays in the language it was read in.
 */
export abstract class AppText {
  /**
   * Together with `abstract`, this makes the compiler reject both `new AppText()` and a subclass
   * elsewhere: the class is only a namespace for its static getters.
   */
  private constructor() {}


  /**
   * This and the getters below have to stay getters. A static field such as `aboutUs =
   * tr('aboutUs')` would run its lookup once, when the module loads, and keep that language after
   * a switch. To add a text, put its key in the language tables, add a getter spelled exactly like
   * the key, and raise the getter counts in the test.
   */
  static get aboutUs(): string {
    return tr('aboutUs');
  }

  static get activePlan(): string {
    return tr('activePlan');
  }

  static get addProperty(): string {
    return tr('addProperty');
  }

  static get affiliateProgramPrivacy(): string {
    return tr('affiliateProgramPrivacy');
  }

  static get alreadyHaveAnAccount(): string {
    return tr('alreadyHaveAnAccount');
  }

  static get applyFilter(): string {
    return tr('applyFilter');
  }

  static get approvedProperties(): string {
    return tr('approvedProperties');
  }

  static get attachment(): string {
    return tr('attachment');
  }

  static get buy(): string {
    return tr('buy');
  }

  static get cancel(): string {
    return tr('cancel');
  }

  static get category(): string {
    return tr('category');
  }

  /**
   * Singular and plural are two separate keys here, as with `filter` and `filters`: `tr` gets a
   * key and no count, so the caller picks the form by picking the getter.
   */
  static get chat(): string {
    return tr('chat');
  }

  static get chats(): string {
    return tr('chats');
  }

  static get confirmPassword(): string {
    return tr('confirmPassword');
  }

  static get contactUs(): string {
    return tr('contactUs');
  }

  static get createProperty(): string {
    return tr('createProperty');
  }

  static get dashboard(): string {
    return tr('dashboard');
  }

  static get description(): string {
    return tr('description');
  }

  static get details(): string {
    return tr('details');
  }

  /**
   * The test asks for this getter by name besides checking it against the tables, so a rename has
   * to change the getter, the key in the tables and the test together.
   */
  static get disabledProPeerTies(): string {
    return tr('disabledProPeerTies');
  }

  static get doNotHaveAccount(): string {
    return tr('doNotHaveAccount');
  }

  static get editProfile(): string {
    return tr('editProfile');
  }

  static get email(): string {
    return tr('email');
  }

  static get emailAddress(): string {
    return tr('emailAddress');
  }

  static get enterEmail(): string {
    return tr('enterEmail');
  }

  static get enterFullName(): string {
    return tr('enterFullName');
  }

  static get expirationDate(): string {
    return tr('expirationDate');
  }

  static get favoriteProperties(): string {
    return tr('favoriteProperties');
  }

  static get featuredListings(): string {
    return tr('featuredListings');
  }

  static get featuredProperties(): string {
    return tr('featuredProperties');
  }

  static get filter(): string {
    return tr('filter');
  }

  static get filters(): string {
    return tr('filters');
  }

  static get firstName(): string {
    return tr('firstName');
  }

  static get forgotYourPassword(): string {
    return tr('forgotYourPassword');
  }

  static get fullName(): string {
    return tr('fullName');
  }

  /**
   * Despite the verb in its name, reading this only returns a text and starts nothing. The
   * capitals belong to the key, and a key spelled `getOtp` would be a different one.
   */
  static get getOTP(): string {
    return tr('getOTP');
  }

  static get google(): string {
    return tr('google');
  }

  static get language(): string {
    return tr('language');
  }

  static get lastName(): string {
    return tr('lastName');
  }

  static get location(): string {
    return tr('location');
  }

  /**
   * One word with a small "i" here, but `logOut` has a capital "O". Each follows the spelling of
   * its key, so evening them out on one side only would break the lookup.
   */
  static get login(): string {
    return tr('login');
  }

  static get logOut(): string {
    return tr('logOut');
  }

  static get message(): string {
    return tr('message');
  }

  /**
   * Spelled with "ou", while `favoriteProperties` is not; both spellings are those of the keys.
   */
  static get myFavourites(): string {
    return tr('myFavourites');
  }

  static get myFeaturedProperties(): string {
    return tr('myFeaturedProperties');
  }

  /**
   * Replaces the built-in `name` that every class has: `AppText.name` is the translated text and
   * not the string "AppText", so it can't serve to identify the class in a log.
   */
  static get name(): string {
    return tr('name');
  }

  static get myProperties(): string {
    return tr('myProperties');
  }

  static get newPassword(): string {
    return tr('newPassword');
  }

  static get next(): string {
    return tr('next');
  }

  static get orLoginWith(): string {
    return tr('orLoginWith');
  }

  static get ourIncredibleAgents(): string {
    return tr('ourIncredibleAgents');
  }

  static get password(): string {
    return tr('password');
  }

  static get pendingProperties(): string {
    return tr('pendingProperties');
  }

  static get phone(): string {
    return tr('phone');
  }

  static get popularCities(): string {
    return tr('popularCities');
  }

  static get popularProperties(): string {
    return tr('popularProperties');
  }

  static get previous(): string {
    return tr('previous');
  }

  static get price(): string {
    return tr('price');
  }

  static get priceRange(): string {
    return tr('priceRange');
  }

  static get priority(): string {
    return tr('priority');
  }

  static get privacyPolicy(): string {
    return tr('privacyPolicy');
  }

  static get profile(): string {
    return tr('profile');
  }

  static get profileSettings(): string {
    return tr('profileSettings');
  }

  static get properties(): string {
    return tr('properties');
  }

  static get propertiesAdded(): string {
    return tr('propertiesAdded');
  }

  static get propertyType(): string {
    return tr('propertyType');
  }

  static get purchaseHistory(): string {
    return tr('purchaseHistory');
  }

  static get recentlyAdded(): string {
    return tr('recentlyAdded');
  }

  static get rejectedProperties(): string {
    return tr('rejectedProperties');
  }

  static get rent(): string {
    return tr('rent');
  }

  static get requestToPurchase(): string {
    return tr('requestToPurchase');
  }

  static get reset(): string {
    return tr('reset');
  }

  static get resetPassword(): string {
    return tr('resetPassword');
  }

  static get save(): string {
    return tr('save');
  }

  static get seeAll(): string {
    return tr('seeAll');
  }

  static get selectCurrency(): string {
    return tr('selectCurrency');
  }

  static get selectGateway(): string {
    return tr('selectGateway');
  }

  static get sell(): string {
    return tr('sell');
  }

  static get send(): string {
    return tr('send');
  }

  /**
   * A key apart from `login`: the two texts are translated separately, so one can't stand in for
   * the other.
   */
  static get signIn(): string {
    return tr('signIn');
  }

  static get signUp(): string {
    return tr('signUp');
  }

  static get signUpNow(): string {
    return tr('signUpNow');
  }

  static get sort(): string {
    return tr('sort');
  }

  static get subject(): string {
    return tr('subject');
  }

  static get submit(): string {
    return tr('submit');
  }

  static get subscriptionPlan(): string {
    return tr('subscriptionPlan');
  }

  static get supportTicket(): string {
    return tr('supportTicket');
  }

  static get termsCondition(): string {
    return tr('termsCondition');
  }

  static get title(): string {
    return tr('title');
  }

  static get viewProperty(): string {
    return tr('viewProperty');
  }

  static get wallet(): string {
    return tr('wallet');
  }


  // Keys that no table holds: they read the same in every language.
  static get reply(): string {
    // The argument is the English text itself and not a key in the style of the others. With no
    // table entry to find, the same "Reply" comes back under each tested locale; an entry added
    // under that name could change it and fail the test.
    return trAny('Reply');
  }
  /**
   * Here the getter's name and the looked-up string differ (`closeTicket` and "Close Ticket"), so
   * the test lists it as special and leaves it out of the comparison with the tables.
   */
  static get closeTicket(): string {
    return trAny('Close Ticket');
  }
  /** No translation table holds the product's name: it reads the same in every language, without a lookup (the splash's first frame reads it). */
  static get velmoraCom(): string {
    // Touches no locale state, so an observer that draws only this text isn't redrawn by a switch.
    return PRODUCT_WEB_NAME;
  }
}
