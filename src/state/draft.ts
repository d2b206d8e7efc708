// The draft of a signed-in reporter's report, kept sealed on the phone (sealed.ts) so that it
// survives the app being closed: the report form with its key in one file, the compressed photo
// in another, written again only when the photo changes. An anonymous report is never written:
// nothing calls this module for one. The draft belongs to the account that wrote it; it is
// deleted when that report is accepted, when the reporter throws it away, at a logout, and when
// another account signs in.
import { readFileAsBase64 } from '../platform/fileData';
import { localAddressOf } from '../platform/privateFiles';
import { deleteSealed, readSealed, writeSealed } from './sealed';
import { REPORT_FIELDS, type PhotoRecord, type ReportField, type StoreState } from './store';

const FORM_FILE = 'draft-form.sealed';
const PHOTO_FILE = 'draft-photo.sealed';

/** The report form as a draft holds it: every field but the photo, whose record is kept apart. */
export type DraftForm = Omit<Pick<StoreState, ReportField>, 'imageCamera'>;

export interface Draft {
  /** The `id_user` of the account that wrote it. */
  owner: string;
  form: DraftForm;
  /** The photo, if the form holds one, with its bytes as Base64 text. */
  photo: { record: PhotoRecord; base64: string } | null;
  /** It was sent and no answer came: it may be stored already (its key tells the backend). */
  unsent: boolean;
}

interface SealedForm {
  owner: string;
  form: DraftForm;
  hasPhoto: boolean;
  unsent: boolean;
}

// The address of the photo whose bytes the photo file holds, so that it is sealed once.
let sealedPhotoUri: string | null = null;
// The key of the report that was sent without an answer: it stays unsent while it is written
// again (the reporter may go on looking at it) until it is accepted or thrown away.
let unsentKey: string | null = null;
// Writes and deletions one after the other, in the order asked.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * Whether the reporter has entered anything: a form as a reset leaves it (its moments and its
 * key aside) is no draft.
 */
export function hasEntries(values: Pick<StoreState, ReportField>): boolean {
  return REPORT_FIELDS.some((field) => {
    if (field === 'waktuMendapatPelayanan' || field === 'waktuInsiden' || field === 'reportKey') {
      return false;
    }
    const value = values[field];
    return field === 'isPernahTerjadi' ? value === true : Boolean(value);
  });
}

function formOf(values: Pick<StoreState, ReportField>): DraftForm {
  const form = {} as Record<string, unknown>;
  for (const field of REPORT_FIELDS) if (field !== 'imageCamera') form[field] = values[field];
  return form as DraftForm;
}

/**
 * Seals the report form of `values` (and its photo, when that changed) as the draft of `owner`;
 * `unsent` marks a report that was sent without an answer, and it stays so. Rejects when it
 * cannot be written.
 */
export function saveDraft(
  owner: string,
  values: Pick<StoreState, ReportField>,
  { unsent: sentNow = false } = {},
): Promise<void> {
  if (sentNow) unsentKey = values.reportKey;
  const unsent = values.reportKey === unsentKey;
  return inTurn(async () => {
    const photo = values.imageCamera;
    if (photo && photo.uri !== sealedPhotoUri) {
      const base64 = await readFileAsBase64(photo.uri);
      await writeSealed(PHOTO_FILE, { record: photo, base64 });
      sealedPhotoUri = photo.uri;
    } else if (!photo && sealedPhotoUri !== null) {
      await deleteSealed(PHOTO_FILE);
      sealedPhotoUri = null;
    }
    const sealed: SealedForm = { owner, form: formOf(values), hasPhoto: photo !== null, unsent };
    await writeSealed(FORM_FILE, sealed);
  });
}

function isSealedForm(value: unknown): value is SealedForm {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedForm>;
  return typeof v.owner === 'string' && typeof v.form === 'object' && v.form !== null;
}

function isSealedPhoto(value: unknown): value is { record: PhotoRecord; base64: string } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { record?: { uri?: unknown }; base64?: unknown };
  return typeof v.base64 === 'string' && typeof v.record?.uri === 'string';
}

/** The draft of `owner`; null when there is none, it is another account's, or unreadable. */
export function readDraft(owner: string): Promise<Draft | null> {
  return inTurn(async () => {
    const sealed = await readSealed(FORM_FILE);
    if (!isSealedForm(sealed) || sealed.owner !== owner || owner === '') return null;
    let photo: Draft['photo'] = null;
    if (sealed.hasPhoto) {
      const sealedPhoto = await readSealed(PHOTO_FILE);
      if (isSealedPhoto(sealedPhoto)) photo = sealedPhoto;
    }
    const unsent = sealed.unsent === true;
    if (unsent) unsentKey = sealed.form.reportKey;
    return { owner, form: sealed.form, photo, unsent };
  });
}

function bytesOfBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The report form of a draft as the store holds it, its photo at a local address again (the one
 * the photo had may be gone with the app's cache or the page).
 */
export async function draftValues(draft: Draft): Promise<Pick<StoreState, ReportField>> {
  let imageCamera: PhotoRecord | null = null;
  if (draft.photo) {
    const { record, base64 } = draft.photo;
    const type = typeof record.type === 'string' ? record.type : 'image/jpeg';
    const uri = await localAddressOf('draft-photo', bytesOfBase64(base64), type);
    imageCamera = { ...record, uri };
    sealedPhotoUri = uri;
  }
  return { ...draft.form, imageCamera };
}

async function deleteFiles(): Promise<void> {
  await deleteSealed(FORM_FILE);
  await deleteSealed(PHOTO_FILE);
  sealedPhotoUri = null;
  unsentKey = null;
}

/** Deletes the draft, whoever wrote it. */
export function deleteDraft(): Promise<void> {
  return inTurn(deleteFiles);
}

/** Deletes the draft unless `owner` wrote it: another account signed in. */
export function deleteDraftOfOthers(owner: string): Promise<void> {
  return inTurn(async () => {
    const sealed = await readSealed(FORM_FILE);
    if (!isSealedForm(sealed) || sealed.owner !== owner) await deleteFiles();
  });
}
