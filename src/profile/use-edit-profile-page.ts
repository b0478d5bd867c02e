/*
 * Holds the state and actions behind the profile editor. `init` loads the profile into a form,
 * inputs write to the shared `values` and `touched` records, and `save` does nothing until loading
 * has ended. A changed phone goes through `changePhoneWithCode`, which calls back into
 * `saveProfile` once the code is accepted; any other save reaches it directly under a loader.
 * Photo changes run apart from the form, and `dispose` stops the effects of the searchable
 * choices.
 */
import type { Navigation } from '../core/navigation';
import { effectScope, reactive, ref, shallowRef } from 'vue';
import {
  type AuthService,
  DEFAULT_PROFILE_PHOTO,
  type EditableProfile,
} from '../core/auth-service';
import { describeFailure, failureStatus, logFailure } from '../core/log';
import { writeAndLearn } from '../core/lost-answer';
import type { Platform, PhotoSource } from '../core/platform/types';
import type { ProfileField, UserData } from '../core/session-types';
import { realTimers, type Timers } from '../core/timers';
import type { ToolsService } from '../core/tools-service';
import type { FieldOptionsService } from '../signin/field-options-service';
import { type SearchableChoices, useSearchableChoices } from '../ui/searchable-choice';
import {
  buildForm,
  type EditForm,
  EditProfileTexts,
  fieldErrors,
  isFormValid,
  phoneChanged,
  photoDataUrl,
  profileHolds,
  savedValues,
  withBornDateAsIso,
  withBornDateAsUtcMidnight,
} from './edit-profile-form';
import { changePhoneWithCode, type CodeDialog, type SaveOutcome } from './phone-change';

const TAG = '[EDIT-PROFILE]';

export const PROFILE_PATH = '/profile';
export const UPLOAD_BILLS_PATH = '/upload-bills';

export type PhotoChoice = 'view' | PhotoSource | undefined;

/** The services this screen uses. */
export interface EditProfilePageServices {
  auth: AuthService;
  tools: ToolsService;
  platform: Platform;
  fieldOptions: () => Promise<FieldOptionsService>;
}

export interface EditProfilePageDeps {
  /** Opens the next path in place of the editor. */
  navigation: Pick<Navigation, 'replace'>;
  codeDialog: CodeDialog;
  /** The photo action sheet; the choice, or undefined for "Cancelar". */
  photoSheet(): Promise<PhotoChoice>;
  openPhotoViewer(image: string): Promise<void>;
  timers?: Timers;
}

export function useEditProfilePage(services: EditProfilePageServices, deps: EditProfilePageDeps) {
  const { auth, tools, platform, fieldOptions } = services;

  const status = ref<'loading' | 'ready'>('loading');
  const form = shallowRef<EditForm>(buildForm(undefined));
  // Filled key by key and never replaced, because the searchable choices and the returned page
  // hold this same object.
  const values = reactive<Record<string, unknown>>({});
  const touched = reactive<Record<string, boolean>>({});
  const choices = shallowRef<SearchableChoices | undefined>();
  const photo = ref(auth.profile_photo || DEFAULT_PROFILE_PHOTO);
  const scope = effectScope();
  // Stays true while the code dialog is open, so a second `save` cannot start another phone change
  // beside it.
  let saving = false;

  function build(data: UserData): void {
    const built = buildForm(data);
    for (const field of built.fields) {
      values[field.name] = built.values[field.name];
      touched[field.name] = false;
    }
    form.value = built;
    // Later requests that need the shopper's document fall back to the one shown here.
    if (built.documentNumber || built.documentType) {
      auth.setIdentity(
        built.documentNumber || auth.document_number,
        built.documentType || auth.document_type,
      );
    }
    // Created inside the scope so that `dispose` can stop whatever effects the choices set up.
    choices.value = scope.run(() =>
      useSearchableChoices({
        fields: built.fields,
        values,
        touched,
        fieldOptions,
        timers: deps.timers ?? realTimers,
        tag: TAG,
      }),
    );
  }

  async function init(): Promise<void> {
    const data = await auth.getUserData();
    if (data === undefined) {
      status.value = 'ready';
      await tools.presentSimpleAlert('', EditProfileTexts.unexpected);
      return;
    }
    build(data);
    status.value = 'ready';
  }

  async function refreshPhoto(): Promise<void> {
    await auth.saveLocalImageUserData();
    photo.value = auth.profile_photo || DEFAULT_PROFILE_PHOTO;
  }

  function errors(field: ProfileField): string[] {
    // Untouched fields report nothing, so a freshly loaded form shows no errors even where a
    // required value is blank.
    return touched[field.name] ? fieldErrors(form.value, field, values[field.name]) : [];
  }

  function setValue(field: ProfileField, value: unknown, markTouched = false): void {
    values[field.name] = value;
    if (markTouched) touched[field.name] = true;
  }

  function touch(field: ProfileField): void {
    touched[field.name] = true;
  }

  /** Saves without a loader of its own; the caller shows the failure's message. */
  async function saveProfile(profile: EditableProfile): Promise<SaveOutcome> {
    // The same converted body is written and compared on read-back; comparing the unconverted
    // profile could miss a match on the birth date.
    const body = withBornDateAsUtcMidnight(profile);
    try {
      await writeAndLearn(
        TAG,
        () => auth.editUserData(body),
        async () => profileHolds(await auth.getAllUserDataByDocument(), body),
      );
    } catch (cause) {
      // Status 406 means the document belongs to another shopper: it gets its own message and a
      // warning instead of a failure log.
      const duplicate = failureStatus(cause) === 406;
      if (duplicate) console.warn(TAG, 'profile not saved', describeFailure(cause));
      else logFailure(TAG, 'profile not saved', cause);
      return {
        ok: false,
        phoneSaved: false,
        message: duplicate ? EditProfileTexts.duplicateDocument : EditProfileTexts.unexpected,
      };
    }
    const phone = body.phone === undefined || body.phone === null ? '' : String(body.phone);
    // Moved on as soon as the write is accepted, so saving again after a failed reload does not
    // ask for a code for a number already saved.
    if (phone) form.value.originalPhone = phone;
    // The profile was written and only the reload failed. `phoneSaved: true` keeps the phone
    // change from putting the previous number back.
    if ((await auth.reloadUserData()) === undefined) {
      return { ok: false, phoneSaved: true, message: EditProfileTexts.unexpected };
    }
    void tools.presentSimpleToast(EditProfileTexts.saved);
    let target = PROFILE_PATH;
    if (auth.from_bills_guards) {
      // Cleared before leaving, so the detour to the bills happens once per redirect.
      auth.setFromBillsGuards(false);
      target = UPLOAD_BILLS_PATH;
    }
    // A failed navigation is only logged: the data is saved, and answering `ok: false` would make
    // a phone change restore the old number.
    try {
      await deps.navigation.replace(target);
    } catch (cause) {
      console.error(TAG, 'navigation after saving failed', describeFailure(cause));
    }
    return { ok: true };
  }

  async function save(): Promise<void> {
    if (saving || status.value !== 'ready') return;
    const current = form.value;
    if (!isFormValid(current, values)) {
      // Touching every field makes `errors` reveal what blocks the save, including fields the
      // shopper never visited.
      for (const field of current.fields) touched[field.name] = true;
      return;
    }
    const profile = savedValues(current, values);
    saving = true;
    try {
      // This path shows and dismisses its own loaders, since none may cover the dialog while it
      // waits for a code.
      if (phoneChanged(current, profile)) {
        await changePhoneWithCode(
          { auth, tools, dialog: deps.codeDialog, save: saveProfile },
          {
            profile: withBornDateAsIso(profile),
            originalPhone: current.originalPhone,
            documentNumber: current.documentNumber,
            documentType: current.documentType,
          },
        );
        return;
      }
      const outcome = await tools.withLoader(() => saveProfile(profile));
      if (!outcome.ok) await tools.presentSimpleAlert('', outcome.message);
    } finally {
      // Runs on the early return and on a throw too; otherwise the editor could not save again.
      saving = false;
    }
  }

  // The profile photo.

  async function takePhoto(source: PhotoSource): Promise<void> {
    let picture: string;
    try {
      picture = await platform.camera.getPhoto(source);
    } catch (cause) {
      // Cancelling and a camera error both end here without an alert, and the current photo stays.
      console.info(TAG, 'no picture taken', describeFailure(cause));
      return;
    }
    try {
      await auth.updateUserPhoto(photoDataUrl(picture));
    } catch (cause) {
      logFailure(TAG, 'profile picture not uploaded', cause);
      return;
    }
    // Reached only after the upload succeeded, so the screen never shows a picture the backend
    // refused.
    await refreshPhoto();
  }

  async function changePhoto(): Promise<void> {
    const choice = await deps.photoSheet();
    if (choice === 'view') await deps.openPhotoViewer(photo.value);
    else if (choice === 'camera' || choice === 'photos') await takePhoto(choice);
  }

  function dispose(): void {
    scope.stop();
  }

  return {
    status,
    form,
    values,
    touched,
    choices,
    photo,
    init,
    enter: refreshPhoto,
    errors,
    setValue,
    touch,
    save,
    changePhoto,
    dispose,
  };
}
