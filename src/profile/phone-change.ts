// A new phone number is saved only after a code sent to it has been verified; until then the
// light account is put back on the previous number whenever the change does not go through.
import type { AuthService, EditableProfile } from '../core/auth-service';
import { describeFailure, failureStatus, logFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';
import { codeMessage, EditProfileTexts, isCompleteCode } from './edit-profile-form';
import { textOf } from '../core/text';

const TAG = '[EDIT-PROFILE]';

/** The code dialog: `verify` runs on "Verificar" and answers whether the dialog closes. */
export interface CodeDialog {
  /** Settles once the dialog has closed, by a verified code, "Cancelar" or a tap outside. */
  open(options: {
    header: string;
    message: string;
    verify(code: unknown): Promise<boolean>;
  }): Promise<void>;
}

export type SaveOutcome =
  | { ok: true }
  /** `phoneSaved`: the profile itself holds the new phone although a later step failed. */
  | { ok: false; message: string; phoneSaved: boolean };

export interface PhoneChangeDeps {
  auth: Pick<
    AuthService,
    | 'saveLiteDataVadudo'
    | 'sendOtpCode'
    | 'verifyTemporalCode'
    | 'document_number'
    | 'document_type'
  >;
  tools: Pick<ToolsService, 'presentSimpleLoader' | 'dismissLoader' | 'presentSimpleAlert'>;
  dialog: CodeDialog;
  /** Saves the profile without a loader of its own and without alerts. */
  save(profile: EditableProfile): Promise<SaveOutcome>;
}

export interface PhoneChangeRequest {
  profile: EditableProfile;
  originalPhone: string;
  documentNumber: string;
  documentType: string;
}

/** One phone change, from storing the new number to the dialog's close. */
export async function changePhoneWithCode(
  deps: PhoneChangeDeps,
  request: PhoneChangeRequest,
): Promise<void> {
  const { auth, tools, dialog } = deps;
  const { profile } = request;
  const email = textOf(profile.email);
  const newPhone = textOf(profile.phone);
  // Whether the light account may hold the new number right now.
  let newPhoneStored = false;

  /** Puts the previous number back, with one retry; false when it could not be done. */
  async function restore(): Promise<boolean> {
    if (!newPhoneStored) return true;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await auth.saveLiteDataVadudo({ email, phone: request.originalPhone || '' });
        newPhoneStored = false;
        return true;
      } catch (cause) {
        logFailure(TAG, `previous phone not put back (attempt ${attempt})`, cause);
      }
    }
    return false;
  }

  async function storeNewPhone(): Promise<void> {
    // Marked first: a write that failed may still have landed, so it is undone all the same.
    newPhoneStored = true;
    await auth.saveLiteDataVadudo({ email, phone: newPhone });
  }

  await tools.presentSimpleLoader();
  let sentTo = '';
  try {
    await storeNewPhone();
    const answer = await auth.sendOtpCode(
      {
        document: request.documentNumber || auth.document_number || ' ',
        type_document: request.documentType || auth.document_type || ' ',
      },
      'sms',
    );
    sentTo = textOf(answer?.sent_to);
  } catch (cause) {
    logFailure(TAG, 'phone change code not sent', cause);
    const restored = await restore();
    await tools.dismissLoader();
    if (restored)
      await tools.presentSimpleAlert(EditProfileTexts.errorHeader, EditProfileTexts.codeNotSent);
    else await tools.presentSimpleAlert('', EditProfileTexts.unexpected);
    return;
  }
  await tools.dismissLoader();

  let finished = false;
  let verifying = false;
  let afterClose: string | undefined;

  /** One "Verificar": undefined once the change is over, else the alert to show. */
  async function verifyAndSave(code: string): Promise<[string, string] | undefined> {
    await tools.presentSimpleLoader();
    try {
      // A wrong code put the previous number back: the new one goes first again.
      if (!newPhoneStored) await storeNewPhone();
      await auth.verifyTemporalCode(code);
    } catch (cause) {
      const status = failureStatus(cause);
      if (status !== undefined && status >= 400 && status < 500)
        console.warn(TAG, 'phone change code refused', describeFailure(cause));
      else logFailure(TAG, 'phone change code check failed', cause);
      const restored = await restore();
      await tools.dismissLoader();
      return restored
        ? [EditProfileTexts.errorHeader, EditProfileTexts.codeRefused]
        : ['', EditProfileTexts.unexpected];
    }
    const outcome = await deps.save(profile);
    finished = true;
    if (!outcome.ok) {
      // The code is spent: the dialog closes and the save's own alert tells what failed.
      const restored = outcome.phoneSaved || (await restore());
      afterClose = restored ? outcome.message : EditProfileTexts.unexpected;
    }
    newPhoneStored = false;
    await tools.dismissLoader();
    return undefined;
  }

  async function verify(code: unknown): Promise<boolean> {
    if (finished) return true;
    if (verifying) return false;
    const typed = typeof code === 'string' ? code.trim() : code;
    if (!isCompleteCode(typed)) {
      await tools.presentSimpleAlert(EditProfileTexts.errorHeader, EditProfileTexts.codeIncomplete);
      return false;
    }
    verifying = true;
    let refusal: [string, string] | undefined;
    try {
      refusal = await verifyAndSave(typed);
    } finally {
      verifying = false;
    }
    if (!refusal) return true;
    await tools.presentSimpleAlert(...refusal);
    return false;
  }

  await dialog.open({ header: EditProfileTexts.codeHeader, message: codeMessage(sentTo), verify });

  if (!finished) {
    // "Cancelar" or a tap outside: the number nobody verified does not stay on the account.
    if (!(await restore())) await tools.presentSimpleAlert('', EditProfileTexts.unexpected);
    return;
  }
  if (afterClose) await tools.presentSimpleAlert('', afterClose);
}
