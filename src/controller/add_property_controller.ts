import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { DRAFT_VERSION, isEmptyDraft, type StoredPhoto, type WizardDraft, type WizardDraftStore } from '../helper/wizard_draft';

import type { DiscoverData } from '../models/discover_types_model';
import { generateDropdownItems, type DropdownItem } from '../models/dropdown_item';
import { IndoorFacility, type FacilityData } from '../models/facility_model';
import type { ApiClient } from '../service/api/api_client';
import { endedSession, request, type ApiFailure, type ApiProblem } from '../service/api/api_result';
import { isUnknownOutcome, UNCONFIRMED_TEXT } from '../service/api/outcome';
import { categories as categoriesEndpoint } from '../service/api/lookups';
import type { MultipartBody, PickedFile } from '../service/api/multipart';
import {
  CREATED,
  createProperty,
  facilities as facilitiesEndpoint,
  outdoorFacilities as outdoorEndpoint,
} from '../service/api/properties';
import type { Navigator, Snackbar } from '../service/services';
import { log } from '../utils/log';
import { FocusNode, TextEditingController } from '../widget/text_editing';

/** The most photos one listing carries. */
export const MAX_PHOTOS = 40;
export const STEP_COUNT = 5;
export const LAST_STEP = STEP_COUNT - 1;

export const FILL_ALL_FIELDS = 'Please fill in all fields.';
export const STEP_ONE_INCOMPLETE = 'Error, Please fill in all fields.';
export const PRICE_NOT_A_NUMBER = 'The price must be a number.';
export const PHOTO_UNREADABLE = 'A photo could not be read. Please remove it and pick it again.';
export const CREATED_MESSAGE = 'Your listing has been sent for review.';
export const SUBMIT_FAILED = 'Something went wrong. \nPlease try again.';
export const SUBMIT_OFFLINE = 'No connection to the server. Your listing is kept; please try again.';

export type PickPhotos = (options: { multiple: boolean }) => Promise<PickedFile[]>;

/** The page a created listing is shown on: the owner's pending listings. */
export const CREATED_ROUTE = '/myPropertiesScreen';

export interface AddPropertyServices {
  nav: Pick<Navigator, 'toNamed'>;
  /** Fetches a page's code ahead, so that the page is drawn at once when opened. */
  preparePage?: (route: string) => Promise<unknown>;
  snackbar: Snackbar;
  /** The gallery picker (start-up hands in the platform's). */
  pickPhotos?: PickPhotos;
  /** Reads a picked file that came without its bytes (start-up hands in the platform's reader). */
  readFile?: (path: string) => Promise<Uint8Array>;
  /** Where the draft is kept for its user; without one the draft lives as long as the controller. */
  drafts?: WizardDraftStore;
  /** The signed-in user's id as text; "" for a visitor. */
  currentUser?: () => string;
  /** Runs `run` once after `ms` milliseconds; the answer cancels it (the typing pause before a save). */
  later?: (run: () => void, ms: number) => () => void;
}

/** How long typing pauses before the draft is stored. */
export const DRAFT_SAVE_DELAY_MS = 400;

const defaultLater = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** The decimal reading of a chosen id's text; 0 when nothing (or no whole number) is chosen. */
function idNumber(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** The text a failed submission shows; nothing typed or picked is dropped. */
function submitFailureMessage(failure: ApiFailure): string {
  switch (failure.problem) {
    case 'offline':
    case 'timeout':
      return SUBMIT_OFFLINE;
    case 'server':
      return failure.status >= 400 && failure.status < 500 && failure.message ? failure.message : SUBMIT_FAILED;
    default:
      return SUBMIT_FAILED;
  }
}

/**
 * The whole state of the add-listing wizard: the fixed fields, the chosen
 * category and its facilities with their values, the location, the photos
 * and the cover, the current step; and the one upload that creates the
 * listing.
 */
export class AddPropertyController {
  readonly title = new TextEditingController();
  readonly price = new TextEditingController();
  readonly description = new TextEditingController();
  readonly address = new TextEditingController();
  readonly videoLink = new TextEditingController();
  readonly threeDLink = new TextEditingController();
  readonly mapLink = new TextEditingController();

  readonly titleFocus = new FocusNode();
  readonly priceFocus = new FocusNode();
  readonly descriptionFocus = new FocusNode();
  readonly addressFocus = new FocusNode();
  readonly videoLinkFocus = new FocusNode();
  readonly threeDLinkFocus = new FocusNode();
  readonly mapLinkFocus = new FocusNode();

  listingType = '0';
  categoryId = 0;
  selectedCountryId = '';
  selectedCityId = '';
  categories: DiscoverData[] = [];
  categoryItems: DropdownItem<number>[] = [];
  selectedFacilityTitles: string[] = [];
  facilities: FacilityData[] = [];
  selectedFacilities: FacilityData[] = [];
  outdoorFacilities: FacilityData[] = [];
  readonly facilityTextControllers = new Map<number, TextEditingController>();
  readonly facilityChoices = observable.map<number, string>();
  readonly outdoorTextControllers = new Map<number, TextEditingController>();
  readonly facilityFocusNodes = new Map<number, FocusNode>();
  collectedFacilities: IndoorFacility[] = [];
  collectedOutdoorFacilities: IndoorFacility[] = [];
  photos: PickedFile[] = [];
  coverImages: PickedFile[] = [];
  stepIndex = 0;
  isSubmitting = false;
  isCategoryLoading = true;
  /** Why the last category load failed; null when it did not. Step 1 offers a retry. */
  categoryProblem: ApiProblem | null = null;
  isFacilityLoading = true;
  /** Each catalogue's own load: on its way, and why it failed (null when it did not). */
  isIndoorLoading = true;
  facilityProblem: ApiProblem | null = null;
  isOutdoorLoading = true;
  outdoorProblem: ApiProblem | null = null;
  /** True while the user's kept draft is being read back; the form waits for it. */
  isRestoring = false;
  /** Some picked photos could not be kept on the device: after a restart they would be gone. */
  photosNotKept = false;

  private readonly _nav: AddPropertyServices['nav'];
  private readonly _snackbar: Snackbar;
  private readonly _preparePage: AddPropertyServices['preparePage'];
  private readonly _pickPhotos: PickPhotos;
  private readonly _readFile: ((path: string) => Promise<Uint8Array>) | undefined;
  private readonly _drafts: WizardDraftStore | undefined;
  private readonly _currentUser: () => string;
  private readonly _later: NonNullable<AddPropertyServices['later']>;
  /** The user whose draft this is: the one signed in when the wizard started. */
  private _owner = '';
  /** Saves only once the kept draft has been read back (or found absent). */
  private _draftReady = false;
  /** Bumped by every discard: a save begun before it is not written. */
  private _draftGeneration = 0;
  private _cancelSave: (() => void) | null = null;
  private _saving: Promise<void> = Promise.resolve();
  /** Each picked photo's lasting copy, as it is being made. */
  private readonly _kept = new WeakMap<PickedFile, Promise<StoredPhoto | null>>();
  private readonly _watchers: IReactionDisposer[] = [];

  constructor(
    readonly apiClient: ApiClient,
    services: AddPropertyServices,
  ) {
    this._nav = services.nav;
    this._snackbar = services.snackbar;
    this._preparePage = services.preparePage;
    this._pickPhotos = services.pickPhotos ?? (async () => []);
    this._readFile = services.readFile;
    this._drafts = services.drafts;
    this._currentUser = services.currentUser ?? (() => '');
    this._later = services.later ?? defaultLater;
    makeObservable(this, {
      listingType: observable,
      categoryId: observable,
      selectedCountryId: observable,
      selectedCityId: observable,
      categories: observableRef,
      categoryItems: observableRef,
      selectedFacilityTitles: observableRef,
      facilities: observableRef,
      selectedFacilities: observableRef,
      outdoorFacilities: observableRef,
      collectedFacilities: observableRef,
      collectedOutdoorFacilities: observableRef,
      photos: observableRef,
      coverImages: observableRef,
      stepIndex: observable,
      isSubmitting: observable,
      isCategoryLoading: observable,
      categoryProblem: observable,
      isFacilityLoading: observable,
      isIndoorLoading: observable,
      facilityProblem: observable,
      isOutdoorLoading: observable,
      outdoorProblem: observable,
      isRestoring: observable,
      photosNotKept: observable,
      hasInput: computed,
      characterCount: computed,
      isStepOneValid: computed,
      setActiveIndex: action,
      goPrevious: action,
      setListingType: action,
      setCategory: action,
      updateSelectedFacilities: action,
      setDropdownValue: action,
      setCountry: action,
      setCity: action,
      removeImage: action,
      removeCoverImage: action,
      clearDraft: action,
      discardDraft: action,
    });
  }

  /** Starts the three catalogue loads side by side, and reads back the user's kept draft. */
  onInit(): void {
    void this.getCategory();
    void this.getFacilities();
    void this.getOutDoorFacilities();
    this._owner = this._currentUser();
    // Every change of the form stores the draft after a pause in typing.
    this._watchers.push(reaction(() => this._draftShape(), () => this._scheduleSave()));
    void this._restore();
  }

  /**
   * The registry drops the controller (a 401 that closed every page, a
   * sign-out): the draft as it stands is stored for its user first, then
   * the form is emptied here.
   */
  onClose(): void {
    void this.flushDraft();
    for (const dispose of this._watchers.splice(0)) dispose();
    this.clearDraft();
  }

  /** Whether the form holds anything the user typed, chose or picked, or is past step 1. */
  get hasInput(): boolean {
    return !isEmptyDraft({ ...this._draftShape().fields, photos: [], cover: null }) || this.photos.length > 0 || this.coverImages.length > 0;
  }

  /** Length of the trimmed title in UTF-16 code units; it only informs. */
  get characterCount(): number {
    return this.title.text.trim().length;
  }

  /** Title, price and description typed (as they stand) and a category chosen. */
  get isStepOneValid(): boolean {
    return this.title.text !== '' && this.price.text !== '' && this.description.text !== '' && this.categoryId >= 1;
  }

  async getCategory(): Promise<void> {
    runInAction(() => {
      this.isCategoryLoading = true;
      this.categoryProblem = null;
    });
    const result = await request(this.apiClient, categoriesEndpoint());
    runInAction(() => {
      if (result.ok) {
        this.categories = result.data.data;
        this.categoryItems = generateDropdownItems(this.categories, (c) => c.categoryName, (c) => c.id);
        // A category chosen before the list came (a restored draft) picks its facilities now.
        if (this.categoryId > 0) this.updateSelectedFacilities(this.categoryId);
      } else {
        this.categoryProblem = result.problem;
      }
      this.isCategoryLoading = false;
    });
  }

  async getFacilities(): Promise<void> {
    runInAction(() => {
      this.isIndoorLoading = true;
      this.facilityProblem = null;
    });
    const result = await request(this.apiClient, facilitiesEndpoint());
    runInAction(() => {
      if (result.ok) this.facilities = result.data.data;
      else this.facilityProblem = result.problem;
      this.isIndoorLoading = false;
      this.isFacilityLoading = false;
    });
    // A category chosen before the catalogue came picks its facilities now.
    if (result.ok && this.categoryId > 0) this.updateSelectedFacilities(this.categoryId);
  }

  async getOutDoorFacilities(): Promise<void> {
    runInAction(() => {
      this.isOutdoorLoading = true;
      this.outdoorProblem = null;
    });
    const result = await request(this.apiClient, outdoorEndpoint());
    runInAction(() => {
      if (result.ok) this.outdoorFacilities = result.data.data;
      else this.outdoorProblem = result.problem;
      this.isOutdoorLoading = false;
      this.isFacilityLoading = false;
    });
  }

  /** Shows the step (0 to 4). */
  setActiveIndex(index: number): void {
    this.stepIndex = Math.max(0, Math.min(LAST_STEP, index));
  }

  /** Next or Submit: refused until step 1 is complete; on the last step it sends the listing. */
  goNext(): void {
    if (!this.isStepOneValid) {
      this._snackbar.show(STEP_ONE_INCOMPLETE);
      return;
    }
    if (this.stepIndex >= LAST_STEP) void this.dfCreateProperty();
    else this.setActiveIndex(this.stepIndex + 1);
  }

  /** Previous: one step back; nothing on step 1. */
  goPrevious(): boolean {
    if (this.stepIndex < 1) return false;
    this.setActiveIndex(this.stepIndex - 1);
    return true;
  }

  /** "1" sell, "2" rent. */
  setListingType(type: '1' | '2'): void {
    this.listingType = type;
  }

  /** A category pick from the step-1 dropdown (its position in `categories`). */
  setCategory(index: number): void {
    const category = this.categories[index];
    if (!category || category.id === undefined) return;
    this.categoryId = category.id;
    this.updateSelectedFacilities(category.id);
  }

  /** The chosen category's facilities, in the catalogue's order. */
  updateSelectedFacilities(id: number): void {
    const category = this.categories.find((c) => c.id === id);
    if (category && category.facilities !== undefined) {
      const titles = category.facilities.split(',').map((t) => t.trim());
      this.selectedFacilityTitles = titles;
      this.selectedFacilities = this.facilities.filter((f) => f.title !== undefined && titles.includes(f.title));
    } else {
      this.selectedFacilityTitles = [];
      this.selectedFacilities = [];
    }
  }

  controllerFor(id: number): TextEditingController {
    let c = this.facilityTextControllers.get(id);
    if (!c) this.facilityTextControllers.set(id, (c = this._watched(new TextEditingController())));
    return c;
  }

  controllerForOutdoor(id: number): TextEditingController {
    let c = this.outdoorTextControllers.get(id);
    if (!c) this.outdoorTextControllers.set(id, (c = this._watched(new TextEditingController())));
    return c;
  }

  /** A facility's field, whose typing stores the draft like the fixed fields' does. */
  private _watched(c: TextEditingController): TextEditingController {
    this._watchers.push(reaction(() => c.text, () => this._scheduleSave()));
    return c;
  }

  /** The chosen option of a choice facility ("" when none). */
  dropdownValueFor(id: number): string {
    return this.facilityChoices.get(id) ?? '';
  }

  setDropdownValue(id: number, option: string): void {
    this.facilityChoices.set(id, option);
  }

  focusNodeFor(id: number): FocusNode {
    let f = this.facilityFocusNodes.get(id);
    if (!f) this.facilityFocusNodes.set(id, (f = new FocusNode()));
    return f;
  }

  /** A country pick: the city choice starts again. */
  setCountry(countryId: number | undefined): void {
    this.selectedCountryId = countryId === undefined ? '' : String(countryId);
    this.selectedCityId = '';
  }

  setCity(cityId: number | undefined): void {
    this.selectedCityId = cityId === undefined ? '' : String(cityId);
  }

  /** The values of the indoor facilities in `list`, by their input kind. */
  collectAllFacilities(list: readonly FacilityData[]): void {
    const out = [...this.collectedFacilities];
    for (const f of list) {
      let value = '';
      if (f.id !== undefined) {
        if (f.type === 'number' || f.type === 'text' || f.type === 'textarea') value = this.controllerFor(f.id).text;
        else if (f.type === 'dropdown' || f.type === 'radiobutton') value = this.dropdownValueFor(f.id);
      }
      out.push(new IndoorFacility(f.title ?? '', f.icon ?? '', value));
    }
    runInAction(() => {
      this.collectedFacilities = out;
    });
  }

  /** The values of every outdoor facility in `list`, typed or "". */
  collectOutdoorFacilities(list: readonly FacilityData[]): void {
    const out = [...this.collectedOutdoorFacilities];
    for (const f of list) {
      out.push(new IndoorFacility(f.title ?? '', f.icon ?? '', f.id === undefined ? '' : this.controllerForOutdoor(f.id).text));
    }
    runInAction(() => {
      this.collectedOutdoorFacilities = out;
    });
  }

  /** Adds gallery photos, up to MAX_PHOTOS; a cancelled pick changes nothing. */
  async pickImage(): Promise<void> {
    const picked = await this._safePick(true);
    if (picked.length === 0) return;
    runInAction(() => {
      const room = MAX_PHOTOS - this.photos.length;
      if (picked.length > room) log.debug(`Maximum capacity of ${MAX_PHOTOS} images reached`);
      if (room > 0) {
        const added = picked.slice(0, room);
        this._keepPhotos(added);
        this.photos = [...this.photos, ...added];
      }
    });
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.photos.length) return;
    this.photos = this.photos.filter((_, i) => i !== index);
  }

  async pickCoverImage(): Promise<void> {
    const picked = await this._safePick(false);
    if (picked.length === 0) return;
    runInAction(() => {
      this._keepPhotos([picked[0]]);
      this.coverImages = [...this.coverImages, picked[0]];
    });
  }

  removeCoverImage(): void {
    this.coverImages = this.coverImages.slice(1);
  }

  /** The text fields of the upload, in the order the server reads them. */
  submissionFields(): Record<string, string> {
    return {
      property_title: this.title.text,
      listing_type_id: this.listingType,
      price: this.price.text,
      property_description: this.description.text,
      category_id: String(this.categoryId),
      country_id: String(idNumber(this.selectedCountryId)),
      city_id: String(idNumber(this.selectedCityId)),
      address: this.address.text,
      threed_img: this.threeDLink.text,
      link: this.videoLink.text,
      status: 'pending',
      facilities: JSON.stringify(this.collectedFacilities.map((f) => f.toJson())),
      outdoorFacilities: JSON.stringify(this.collectedOutdoorFacilities.map((f) => f.toJson())),
      // The listing's map on the details page comes from this link.
      map_link: this.mapLink.text,
    };
  }

  /**
   * Sends the listing: one multipart request, never two at once. A success
   * opens the pending listings and clears the draft; any failure says so and
   * keeps every input, photos included.
   */
  async dfCreateProperty(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.isStepOneValid) {
      this._snackbar.show(STEP_ONE_INCOMPLETE);
      return;
    }
    if (!/^\d+(\.\d+)?$/.test(this.price.text.trim())) {
      this._snackbar.show(PRICE_NOT_A_NUMBER);
      return;
    }
    runInAction(() => {
      this.isSubmitting = true;
      this.collectedFacilities = [];
      this.collectedOutdoorFacilities = [];
    });
    try {
      this.collectAllFacilities(this.selectedFacilities);
      this.collectOutdoorFacilities(this.outdoorFacilities);
      const files = await this._readFiles();
      if (!files) {
        this._snackbar.show(PHOTO_UNREADABLE);
        return;
      }
      const result = await request(this.apiClient, createProperty(this.submissionFields(), files));
      if (result.ok && result.status === CREATED) {
        await this._showCreated();
      } else if (result.ok) {
        this._snackbar.show(FILL_ALL_FIELDS);
      } else if (isUnknownOutcome(result)) {
        // Whether the listing was made is not known: the draft stays, so
        // that nothing typed or picked is lost, and the user checks first.
        this._snackbar.show(UNCONFIRMED_TEXT);
      } else if (!endedSession(result)) {
        // (A refused token ended the session: the sign-in page tells it, and the draft stays.)
        this._snackbar.show(submitFailureMessage(result));
      }
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  /**
   * Opens the pending listings once their page can be drawn at once; until
   * then the form stays as it is, with Submit showing its progress. The
   * message and the emptied draft follow the page.
   */
  private async _showCreated(): Promise<void> {
    if (this._preparePage) {
      try {
        await this._preparePage(CREATED_ROUTE);
      } catch (error) {
        // The page draws its own stand-in while its code comes.
        log.warn('page code', error);
      }
    }
    void this._nav.toNamed(CREATED_ROUTE, { type: 'pen', route: 'isAddPropertyRoute' });
    this._snackbar.show(CREATED_MESSAGE, { isError: false });
    this.discardDraft();
  }

  /** The user starts over (or the listing was made): the form is emptied and the kept draft removed. */
  discardDraft(): void {
    this._draftGeneration += 1;
    this._cancelSave?.();
    this._cancelSave = null;
    this.clearDraft();
    this.photosNotKept = false;
    if (this._drafts && this._owner !== '') void this._drafts.remove(this._owner);
  }

  /**
   * Stores the draft as it stands now, without waiting for a pause in
   * typing (leaving the wizard, the app going to the background, the
   * controller closing). Resolves once it is written.
   */
  flushDraft(): Promise<void> {
    this._cancelSave?.();
    this._cancelSave = null;
    if (!this._draftReady) return this._saving;
    return this._persist();
  }

  /** Resolves once every save begun so far has been written. */
  async draftSettled(): Promise<void> {
    await this._saving;
    await this._drafts?.settled();
  }

  /** Everything the draft holds, read from the form (the photos as picked). */
  private _draftShape(): { fields: Omit<WizardDraft, 'photos' | 'cover'>; photos: PickedFile[]; cover: PickedFile | null } {
    const entries = (map: Map<number, TextEditingController>) => [...map].map(([id, c]): [number, string] => [id, c.text]);
    return {
      fields: {
        version: DRAFT_VERSION,
        step: this.stepIndex,
        title: this.title.text,
        price: this.price.text,
        description: this.description.text,
        address: this.address.text,
        videoLink: this.videoLink.text,
        threeDLink: this.threeDLink.text,
        mapLink: this.mapLink.text,
        listingType: this.listingType,
        categoryId: this.categoryId,
        countryId: this.selectedCountryId,
        cityId: this.selectedCityId,
        facilityTexts: entries(this.facilityTextControllers),
        facilityChoices: [...this.facilityChoices],
        outdoorTexts: entries(this.outdoorTextControllers),
      },
      photos: this.photos,
      cover: this.coverImages[0] ?? null,
    };
  }

  private _scheduleSave(): void {
    if (!this._draftReady || !this._drafts) return;
    this._cancelSave?.();
    this._cancelSave = this._later(() => {
      this._cancelSave = null;
      void this._persist();
    }, DRAFT_SAVE_DELAY_MS);
  }

  /** Starts a lasting copy of each picked photo for the draft. */
  private _keepPhotos(files: readonly PickedFile[]): void {
    const store = this._drafts;
    const owner = this._owner;
    if (!store || owner === '') return;
    for (const file of files) this._kept.set(file, store.photos.keep(owner, file));
  }

  /** Writes the draft of this moment, after the saves begun before it. */
  private _persist(): Promise<void> {
    const store = this._drafts;
    const owner = this._owner;
    if (!store || owner === '') return this._saving;
    const shape = this._draftShape();
    const generation = this._draftGeneration;
    const kept = (file: PickedFile) => this._kept.get(file) ?? Promise.resolve(null);
    this._saving = this._saving.then(async () => {
      const photos = await Promise.all(shape.photos.map(kept));
      const cover = shape.cover ? await kept(shape.cover) : null;
      if (generation !== this._draftGeneration) return;
      const missing = photos.some((p) => p === null) || (shape.cover !== null && cover === null);
      if (missing) runInAction(() => (this.photosNotKept = true));
      await store.save(owner, { ...shape.fields, photos: photos.filter((p): p is StoredPhoto => p !== null), cover });
    });
    return this._saving;
  }

  /** Reads back the user's kept draft into a form still untouched; a draft that cannot be read is dropped. */
  private async _restore(): Promise<void> {
    const store = this._drafts;
    const owner = this._owner;
    if (!store || owner === '') {
      this._draftReady = true;
      return;
    }
    runInAction(() => (this.isRestoring = true));
    try {
      const draft = await store.load(owner);
      if (!draft || this.hasInput) return;
      const restore = async (p: StoredPhoto) => {
        const file = await store.photos.restore(owner, p);
        if (file) this._kept.set(file, Promise.resolve(p));
        return file;
      };
      const photos = await Promise.all(draft.photos.map(restore));
      const cover = draft.cover ? await restore(draft.cover) : null;
      if (this.hasInput) return;
      this._apply(draft, photos.filter((p): p is PickedFile => p !== null), cover);
      if (photos.some((p) => p === null) || (draft.cover !== null && cover === null)) runInAction(() => (this.photosNotKept = true));
    } catch (error) {
      log.warn('wizard draft: could not be restored', error);
    } finally {
      this._draftReady = true;
      runInAction(() => (this.isRestoring = false));
    }
  }

  private _apply(draft: WizardDraft, photos: PickedFile[], cover: PickedFile | null): void {
    runInAction(() => {
      this.title.setText(draft.title);
      this.price.setText(draft.price);
      this.description.setText(draft.description);
      this.address.setText(draft.address);
      this.videoLink.setText(draft.videoLink);
      this.threeDLink.setText(draft.threeDLink);
      this.mapLink.setText(draft.mapLink);
      this.listingType = draft.listingType;
      this.categoryId = draft.categoryId;
      this.selectedCountryId = draft.countryId;
      this.selectedCityId = draft.cityId;
      for (const [id, text] of draft.facilityTexts) this.controllerFor(id).setText(text);
      for (const [id, option] of draft.facilityChoices) this.facilityChoices.set(id, option);
      for (const [id, text] of draft.outdoorTexts) this.controllerForOutdoor(id).setText(text);
      this.photos = photos.slice(0, MAX_PHOTOS);
      this.coverImages = cover ? [cover] : [];
      this.stepIndex = Math.min(LAST_STEP, draft.step);
    });
    if (draft.categoryId > 0) this.updateSelectedFacilities(draft.categoryId);
  }

  /**
   * Empties the form: every typed text, the choices, the facility values,
   * the photos and the cover, and goes back to step 1. The catalogues stay.
   * The kept draft is not touched (see `discardDraft`).
   */
  clearDraft(): void {
    for (const c of [this.title, this.price, this.description, this.address, this.videoLink, this.threeDLink, this.mapLink]) c.clear();
    this.listingType = '0';
    this.categoryId = 0;
    this.selectedCountryId = '';
    this.selectedCityId = '';
    this.selectedFacilityTitles = [];
    this.selectedFacilities = [];
    for (const c of this.facilityTextControllers.values()) c.clear();
    for (const c of this.outdoorTextControllers.values()) c.clear();
    this.facilityChoices.clear();
    this.collectedFacilities = [];
    this.collectedOutdoorFacilities = [];
    this.photos = [];
    this.coverImages = [];
    this.stepIndex = 0;
  }

  private async _safePick(multiple: boolean): Promise<PickedFile[]> {
    try {
      return await this._pickPhotos({ multiple });
    } catch (error) {
      log.error('photo pick', error);
      this._snackbar.show(PHOTO_UNREADABLE);
      return [];
    }
  }

  /** The file parts: the cover as "title_img", then each photo as "images[]"; undefined when one cannot be read. */
  private async _readFiles(): Promise<MultipartBody[] | undefined> {
    const entries: MultipartBody[] = [];
    if (this.coverImages.length > 0) entries.push({ key: 'title_img', file: this.coverImages[0] });
    for (const photo of this.photos) entries.push({ key: 'images[]', file: photo });
    try {
      const out: MultipartBody[] = [];
      for (const entry of entries) {
        const file = entry.file!;
        // Read once here, so that an unreadable photo is told as such; the
        // draft keeps the picked file, not its bytes.
        const bytes =
          typeof file.bytes === 'function' ? await file.bytes() : (file.bytes ?? (this._readFile ? await this._readFile(file.path) : undefined));
        out.push({ key: entry.key, file: bytes === undefined ? file : { path: file.path, name: file.name, bytes } });
      }
      return out;
    } catch (error) {
      log.error('photo read', error);
      return undefined;
    }
  }
}
