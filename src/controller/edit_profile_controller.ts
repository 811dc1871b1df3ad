import { action, makeObservable, observable, observableRef } from 'mobx';

import { Registry } from '../platform/registry';
import { updateMe } from '../service/api/account';
import type { ApiClient, MultipartBody, PickedFile } from '../service/api/api_client';
import { refusalMessage, request, type ApiFailure } from '../service/api/api_result';
import { isUnconfirmed, UNCONFIRMED_TEXT } from '../service/api/outcome';
import type { ApiRetryManager } from '../service/api/api_retry_manager';
import type { Snackbar } from '../service/services';
import { log } from '../utils/log';
import { Session } from '../utils/session_manager';
import { FocusNode, TextEditingController } from '../widget/text_editing';
import { DEFAULT_DIAL_CODE } from './auth_controller';
import { profileDraft, type ProfileDraft } from './profile_draft';
import { WalletController } from './wallet_controller';

export const EditProfileMessages = {
  saved: 'User data updated successfully',
  retry: 'Something went wrong. \nPlease try again.',
  unconfirmed: UNCONFIRMED_TEXT,
} as const;


/** How long after the start (and after a save) the stored name and phone are read. */
export const LOAD_DELAY_MS = 100;
export const SAVED_MESSAGE_SECONDS = 5;

export interface EditProfileServices {
  snackbar: Snackbar;
  /** The picture picker; the gallery's by default. */
  pickImage: () => Promise<PickedFile | null>;
  pending?: ApiRetryManager;
  /** The dial code of "BD", "+880" by default. */
  defaultDialCode?: string;
}

/** The profile form: name, phone with its dial code, a password change and a picture, sent as one update. */
export class EditProfileController {
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly currentPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly currentPasswordFocus = new FocusNode();
  readonly newPasswordFocus = new FocusNode();
  readonly confirmPasswordFocus = new FocusNode();

  /** The picture picked last: the one shown and the one sent. */
  pickedImage: PickedFile | null = null;
  countryDialCode = DEFAULT_DIAL_CODE;
  isSaving = false;
  /** The values as last loaded, to tell what changed. */
  copyPhone = '';
  copyFullName = '';
  copyDialCode = DEFAULT_DIAL_CODE;
  /** Bumped at each load, so the dial-code prefix starts afresh from the loaded code. */
  loadCount = 0;

  private pictureToSend: PickedFile | null = null;
  /** The draft of a save that ended the session, put back over the stored values once they are loaded. */
  private draft: ProfileDraft | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    readonly apiClient: ApiClient,
    private readonly services: EditProfileServices,
  ) {
    makeObservable<EditProfileController, 'setSaving' | 'applyLoaded'>(this, {
      pickedImage: observableRef,
      countryDialCode: observable,
      isSaving: observable,
      loadCount: observable,
      setDialCode: action,
      setSaving: action,
      applyLoaded: action,
      setPicked: action,
    });
  }

  onInit(): void {
    this.countryDialCode = this.services.defaultDialCode ?? DEFAULT_DIAL_CODE;
    this.draft = profileDraft.take();
    if (this.draft?.picture) this.setPicked(this.draft.picture);
    void this.loadUserData();
  }

  onClose(): void {
    this.closed = true;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
  }

  setDialCode(code: string): void {
    this.countryDialCode = code;
  }

  setPicked(file: PickedFile): void {
    this.pickedImage = file;
    this.pictureToSend = file;
  }

  /** Fills the name and phone from the stored values, 100 ms later. */
  loadUserData(): Promise<void> {
    return new Promise((done) => {
      if (this.loadTimer !== null) clearTimeout(this.loadTimer);
      this.loadTimer = setTimeout(() => {
        this.loadTimer = null;
        if (!this.closed) this.applyLoaded();
        done();
      }, LOAD_DELAY_MS);
    });
  }

  private applyLoaded(): void {
    const name = Session.userName() ?? '';
    this.nameController.setText(name);
    this.copyFullName = name;
    const code = Session.phoneDialCode();
    if (code !== undefined) this.countryDialCode = code;
    this.copyDialCode = this.countryDialCode;
    const phone = Session.userPhone() ?? '';
    this.phoneController.setText(phone.startsWith(this.countryDialCode) ? phone.replace(this.countryDialCode, '').trim() : phone);
    this.copyPhone = this.phoneController.text;
    const draft = this.draft;
    this.draft = null;
    if (draft) {
      // What was typed before the session ended, compared with what is stored now.
      this.nameController.setText(draft.name);
      this.countryDialCode = draft.dialCode;
      this.phoneController.setText(draft.phone);
    }
    this.loadCount += 1;
  }

  async pickedProfileImage(): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this.services.pickImage();
    } catch (error) {
      log.warn('image picker', error);
      return;
    }
    if (file) this.setPicked(file);
  }

  /** The text fields of the update, in order; the phone goes when it or its dial code changed. */
  updateFields(): Record<string, string> {
    const fields: Record<string, string> = {};
    const name = this.nameController.text;
    const phone = this.phoneController.text;
    if (name !== this.copyFullName) fields.name = name;
    if (this.phoneChanged()) fields.phone = `${this.countryDialCode}${phone}`;
    fields.currentPassword = this.currentPasswordController.text;
    fields.newPassword = this.newPasswordController.text;
    fields.confirmPassword = this.confirmPasswordController.text;
    fields.status = '1';
    return fields;
  }

  private phoneChanged(): boolean {
    return this.phoneController.text !== this.copyPhone || this.countryDialCode !== this.copyDialCode;
  }

  async editProfile(): Promise<void> {
    if (this.isSaving) return;
    const fields = this.updateFields();
    const picture = this.pictureToSend;
    const parts: MultipartBody[] = picture ? [{ key: 'user_img', file: picture }] : [];
    const name = this.nameController.text;
    const phone = this.phoneController.text;
    const nameChanged = name !== this.copyFullName;
    const phoneChanged = this.phoneChanged();
    this.setSaving(true);
    try {
      const result = await request(this.apiClient, updateMe(fields, parts), { pending: this.services.pending });
      if (!result.ok) return this.failed(result);
      Session.setPhoneDialCode(this.countryDialCode);
      this.services.snackbar.show(EditProfileMessages.saved, { isError: false, duration: SAVED_MESSAGE_SECONDS });
      if (phoneChanged) Session.setUserPhone(phone);
      if (nameChanged) Session.setUserName(name);
      if (picture) {
        // Sent once; the wallet record brings the new picture's path.
        if (this.pictureToSend === picture) this.pictureToSend = null;
        void Registry.find(WalletController).wallet();
      }
      this.currentPasswordController.clear();
      this.newPasswordController.clear();
      this.confirmPasswordController.clear();
      void this.loadUserData();
    } finally {
      this.setSaving(false);
    }
  }

  private failed(failure: ApiFailure): void {
    if (failure.problem === 'unauthorized') {
      // Every page closes for the sign-in page, which tells why; the form comes back for the same user.
      profileDraft.save({ name: this.nameController.text, phone: this.phoneController.text, dialCode: this.countryDialCode, picture: this.pictureToSend });
    } else if (isUnconfirmed(failure)) {
      // The update may have been made: the form stays, and the user's record is read again.
      this.services.snackbar.show(EditProfileMessages.unconfirmed);
      void Registry.find(WalletController).wallet();
    } else if (failure.problem === 'offline' || failure.problem === 'timeout') {
      // Nothing reached the server; the form stays for another try.
      this.services.snackbar.show(failure.message);
    } else {
      this.services.snackbar.show(refusalMessage(failure) ?? EditProfileMessages.retry);
    }
  }

  private setSaving(value: boolean): void {
    this.isSaving = value;
  }
}
