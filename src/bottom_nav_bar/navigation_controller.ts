import { Keyboard } from 'react-native';
import { action, computed, makeObservable, observable } from 'mobx';

/** Tab indices of the shell. */
export const TAB_HOME = 0;
export const TAB_CREATE = 1;
export const TAB_FAVORITE = 2;
export const TAB_PROFILE = 3;

/** Sub-pages of the Home tab; any other value shows the home feed. */
export const HOME_FEED = 0;
export const HOME_SEE_ALL = 1;
export const HOME_CATEGORY_GRID = 2;
export const HOME_AGENTS = 3;

/** Marker telling the Create and Favourite tabs to return to the profile tab. */
export const PROFILE_ROUTE = 'profileRoute';

/** Holds the page shown by the shell's page view; it starts on page 0. */
export class PageController {
  page = 0;

  constructor() {
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  /** Shows the page at once, without animation. */
  jumpToPage(page: number): void {
    this.page = page;
  }
}

/**
 * The shell's state: the tab shown, what the Home tab shows (with the
 * see-all list's title and list key) and the return marker of the Create and
 * Favourite tabs.
 */
export class NavigationController {
  private _activeIndex = TAB_HOME;
  private _homeSubPage = HOME_FEED;
  private _title = '';
  private _listType = '';
  private _returnRoute = '';

  /** Made by the start hook. */
  pageController: PageController = new PageController();

  constructor() {
    makeObservable<
      NavigationController,
      '_activeIndex' | '_homeSubPage' | '_title' | '_listType' | '_returnRoute'
    >(this, {
      _activeIndex: observable,
      _homeSubPage: observable,
      _title: observable,
      _listType: observable,
      _returnRoute: observable,
      activeIndex: computed,
      // Writable from the screens; a computed setter runs as an action.
      homeSubPage: computed,
      title: computed,
      listType: computed,
      returnRoute: computed,
      setActiveIndex: action,
      returnToOrigin: action,
      openTabFromProfile: action,
    });
  }

  onInit(): void {
    this.pageController = new PageController();
  }

  /** The tab shown: 0 Home, 1 Create, 2 Favourite, 3 Profile. */
  get activeIndex(): number {
    return this._activeIndex;
  }

  get homeSubPage(): number {
    return this._homeSubPage;
  }
  set homeSubPage(value: number) {
    this._homeSubPage = value;
  }

  get title(): string {
    return this._title;
  }
  set title(value: string) {
    this._title = value;
  }

  get listType(): string {
    return this._listType;
  }
  set listType(value: string) {
    this._listType = value;
  }

  get returnRoute(): string {
    return this._returnRoute;
  }
  set returnRoute(value: string) {
    this._returnRoute = value;
  }

  /** Moves the page view to the tab at once, then marks it active. */
  setActiveIndex(index: number): void {
    this.pageController.jumpToPage(index);
    this._activeIndex = index;
  }

  /**
   * Leaves the Create or Favourite tab: back to the profile tab when it opened
   * this one (clearing the marker), else to Home.
   */
  returnToOrigin(options: { closeKeyboard?: boolean } = {}): void {
    const fromProfile = this._returnRoute === PROFILE_ROUTE;
    if (options.closeKeyboard) Keyboard.dismiss();
    if (fromProfile) {
      this.setActiveIndex(TAB_PROFILE);
      this._returnRoute = '';
    } else {
      this.setActiveIndex(TAB_HOME);
    }
  }

  /** The profile tab opens the Create (1) or Favourite (2) tab and is returned to. */
  openTabFromProfile(tab: typeof TAB_CREATE | typeof TAB_FAVORITE): void {
    this._returnRoute = PROFILE_ROUTE;
    this.setActiveIndex(tab);
  }
}
