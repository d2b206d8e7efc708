// One function per request of the backend protocol, the relay server and the push service.
import type { MonthFigures } from '../../state/monthFigures';
import { API_HOST, API_HOST_FCM, FCM_SEND_URL } from '../config';
import { RequestBuildError, send, type RequestSpec } from './client';
import {
  readActionCounts,
  readHistory,
  readInvestigation,
  readOpenActions,
  type ActionCounts,
  type HistoryEntry,
  type InvestigationView,
  type OpenAction,
} from './investigationRecords';
import {
  readExternalDraft,
  readUnreportedCount,
  type ExternalDraft,
} from './externalReportRecords';
import { codeIs, codeIsText, type Judged } from './outcome';
import {
  isJsonObject,
  readSentReportAnswer,
  readCount,
  readEnvelope,
  readFcmKeyAnswer,
  readFinishedReports,
  readListEnvelope,
  readLoginData,
  readMonthFigures,
  readMonthlyCounts,
  readNewsItem,
  readNewsItems,
  readPatientTypes,
  readReceiptView,
  readReportDetail,
  readReportSummaries,
  readUserRecord,
  type SentReportAnswer,
  type Envelope,
  type FcmKeyAnswer,
  type FcmSendAnswer,
  type FinishedReport,
  type Id,
  type JsonObject,
  type ListEnvelope,
  type LoginData,
  type MonthlyCounts,
  type NewsItem,
  type PatientType,
  type ReceiptView,
  type ReportDetail,
  type ReportSummary,
  type UserRecord,
} from './records';

/** The report body: the multipart parts as [name, value], in the order they are sent. */
export type ReportBodyParts = readonly (readonly [name: string, value: string])[];

/** What the sign-up sends; the client adds `role` "user". */
export interface RegisterForm {
  name: string;
  username: string;
  password: string;
  konfirmasi_password: string;
  job: string;
}

/** A month as the screens hold it: `month` from 0 (January) to 11, `year` in full. */
export interface MonthOfYear {
  month: number;
  year: number;
}

/**
 * A page of a list: at most `limit` reports, newest first, after the report that `cursor` names
 * (as the page before gave it; none for the first page).
 */
export interface PageAsked {
  limit: number;
  cursor?: string | null;
}

/** The closing of a report: the incident type and the risk grade. */
export interface FinishForm {
  jenis_insiden: string;
  grading_risiko_kejadian: string;
}

/** A push message: its target (a device token or "/topics/admin"), title and text. */
export interface PushMessage {
  to: string | null | undefined;
  title: string;
  body: string;
}

const JSON_CONTENT = { 'Content-Type': 'application/json' };

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** An identifier as a path segment. */
function pathId(id: Id): string {
  if (typeof id === 'number' ? !Number.isFinite(id) : typeof id !== 'string' || id === '') {
    throw new RequestBuildError('missing identifier');
  }
  return encodeURIComponent(String(id));
}

/** The month and year query values; the month goes out from 1 to 12. */
function monthQuery({ month, year }: MonthOfYear): string {
  if (!Number.isInteger(month) || month < 0 || month > 11 || !Number.isInteger(year)) {
    throw new RequestBuildError('month or year out of range');
  }
  return `month=${month + 1}&year=${year}`;
}

function reportForm(parts: ReportBodyParts): FormData {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  return form;
}

const envelope = (json: JsonObject) => readEnvelope(json);

/** The query of a page, after `join` ("?" or "&"); nothing for the whole list. */
function pageQuery(page: PageAsked | undefined, join: '?' | '&'): string {
  if (!page) return '';
  if (!Number.isInteger(page.limit) || page.limit < 1) {
    throw new RequestBuildError('page size out of range');
  }
  const cursor = page.cursor ? `&cursor=${encodeURIComponent(page.cursor)}` : '';
  return `${join}limit=${page.limit}${cursor}`;
}

/** A list of report summaries with its paging, as a page's answer carries it. */
const summaryList = (json: JsonObject) => readListEnvelope(json, readReportSummaries);

/** Whether a 2xx answer's body carries the verdict its request accepts. */
type Verdict<Body> = (body: Body) => boolean;

/** The body's `code` is the text `expected`; its number does not count. */
const codeText =
  (expected: string): Verdict<Envelope<unknown>> =>
  (body) =>
    codeIsText(body.code, expected);

/** The body's `code` is `expected` as text or as its number. */
const codeTextOrNumber =
  (expected: string): Verdict<Envelope<unknown>> =>
  (body) =>
    codeIs(body.code, expected);

/** A status change is made when the body's `success` is true. */
const successTrue: Verdict<Envelope<unknown>> = (body) => body.success === true;

/** The relay server's answer counts only with a key in it. */
const keyPresent: Verdict<FcmKeyAnswer> = (body) => Boolean(body.key);

/** The body's `data` could be read as the request's record. */
const dataPresent: Verdict<Envelope<unknown>> = (body) => body.data !== undefined;

/** Requests whose callers read no verdict: every 2xx answer counts. */
const anySuccess: Verdict<unknown> = () => true;

/**
 * Sends one request and judges its answer: each request below names the verdict it accepts, so
 * that its callers never compare codes themselves.
 */
async function request<Body>(
  build: () => RequestSpec,
  read: (json: JsonObject) => Body,
  verdict: Verdict<Body>,
): Promise<Judged<Body>> {
  const outcome = await send(build, read);
  return outcome.kind === 'success' ? { ...outcome, accepted: verdict(outcome.body) } : outcome;
}

/** 1. Whether the session of `token` is still open (`code` "200", text only). */
export function checkSession(token: string): Promise<Judged<Envelope>> {
  return request(
    () => ({ method: 'GET', url: `${API_HOST}/auth/user/session/`, headers: bearer(token) }),
    envelope,
    codeText('200'),
  );
}

/** 2. Signs in; `data` is the new session. Success is `code` "200" (text or number). */
export function login(username: string, password: string): Promise<Judged<Envelope<LoginData>>> {
  return request(
    () => ({
      method: 'POST',
      url: `${API_HOST}/auth/user/login`,
      headers: JSON_CONTENT,
      data: { username, password },
    }),
    (json) => readEnvelope(json, readLoginData),
    codeTextOrNumber('200'),
  );
}

/** 3. Ends the session of `token` (`code` "200", text only). */
export function logout(token: string): Promise<Judged<Envelope>> {
  return request(
    () => ({ method: 'DELETE', url: `${API_HOST}/auth/user/logout`, headers: bearer(token) }),
    envelope,
    codeText('200'),
  );
}

/** 4. Creates a reporter account (`code` "201", text or number; "409": username taken). */
export function register(form: RegisterForm): Promise<Judged<Envelope>> {
  return request(
    () => ({
      method: 'POST',
      url: `${API_HOST}/auth/user/register`,
      headers: JSON_CONTENT,
      data: {
        name: form.name,
        username: form.username,
        password: form.password,
        konfirmasi_password: form.konfirmasi_password,
        job: form.job,
        role: 'user',
      },
    }),
    envelope,
    codeTextOrNumber('201'),
  );
}

/**
 * 5. Registers the phone's push device token for `idUser`, or clears it with null (an empty
 * token counts as none). Carries the session's bearer token.
 */
export function updateDeviceToken(
  token: string,
  idUser: Id,
  deviceToken: string | null | undefined,
): Promise<Judged<Envelope>> {
  return request(
    () => ({
      method: 'PATCH',
      url: `${API_HOST}/api/user/device-token/${pathId(idUser)}`,
      headers: { ...JSON_CONTENT, ...bearer(token) },
      data: { device_token: deviceToken ? deviceToken : null },
    }),
    envelope,
    anySuccess,
  );
}

/** 6. A user's record; the app reads its `device_token`. */
export function getUser(token: string, idUser: Id): Promise<Judged<Envelope<UserRecord>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/user/${pathId(idUser)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readUserRecord),
    anySuccess,
  );
}

/** 7. The user's latest reports, newest first. */
export function getLatestLaporan(
  token: string,
  idUser: Id,
): Promise<Judged<Envelope<ReportSummary[]>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/user/latest/${pathId(idUser)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readReportSummaries),
    anySuccess,
  );
}

/** 8. All of the user's reports, or a page of them (newest first). */
export function getAllLaporan(
  token: string,
  idUser: Id,
  page?: PageAsked,
): Promise<Judged<ListEnvelope<ReportSummary>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/user/${pathId(idUser)}${pageQuery(page, '?')}`,
      headers: bearer(token),
    }),
    summaryList,
    anySuccess,
  );
}

/** 9. How many reports the user has made. */
export function getJumlahLaporanUser(token: string, idUser: Id): Promise<Judged<Envelope<number>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/amount/user/${pathId(idUser)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readCount),
    anySuccess,
  );
}

/** 10. One report in full; `status` is the status key of the summary it was opened from. */
export function getLaporanDetail(
  token: string,
  idLaporan: Id,
  status: string,
): Promise<Judged<Envelope<ReportDetail>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/detail/${pathId(idLaporan)}?status=${encodeURIComponent(status)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readReportDetail),
    anySuccess,
  );
}

/** 11. The patient types. An anonymous reporter hands in the empty token. */
export function getJenisPasien(token: string): Promise<Judged<Envelope<PatientType[]>>> {
  return request(
    () => ({ method: 'GET', url: `${API_HOST}/api/jenis_pasien`, headers: bearer(token) }),
    (json) => readEnvelope(json, readPatientTypes),
    anySuccess,
  );
}

/** How a report goes out: the key it carries on every send, and who is told of its progress. */
export interface ReportSending {
  /**
   * The report's own random key, made when the report was started and the same on each send of
   * it, so that the backend stores a report sent again once (the `Idempotency-Key` header).
   */
  idempotencyKey: string;
  /** How much of the report has gone out, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

function reportUpload(
  url: string,
  headers: Record<string, string>,
  parts: ReportBodyParts,
  { idempotencyKey, onProgress }: ReportSending,
): RequestSpec {
  return {
    method: 'POST',
    url,
    headers: { ...headers, 'Idempotency-Key': idempotencyKey },
    data: reportForm(parts),
    onUploadProgress: onProgress,
  };
}

/**
 * 12. Sends a report under the user's account (`code` "201", text or number; error answers
 * "400", "401", "403" as text). The runtime sets the multipart content type and its boundary.
 * The accepted answer's `data` carries the report's id.
 */
export function submitLaporan(
  token: string,
  idUser: Id,
  parts: ReportBodyParts,
  sending: ReportSending,
): Promise<Judged<Envelope<SentReportAnswer>>> {
  return request(
    () =>
      reportUpload(`${API_HOST}/api/laporan/user/${pathId(idUser)}`, bearer(token), parts, sending),
    (json) => readEnvelope(json, readSentReportAnswer),
    codeTextOrNumber('201'),
  );
}

/**
 * 13. Sends a report anonymously, with no credential at all; codes as for `submitLaporan`. The
 * accepted answer's `data` carries the report's id and its receipt code, which nothing keeps.
 */
export function submitLaporanAnonim(
  parts: ReportBodyParts,
  sending: ReportSending,
): Promise<Judged<Envelope<SentReportAnswer>>> {
  return request(
    () => reportUpload(`${API_HOST}/api/laporan/anonim`, {}, parts, sending),
    (json) => readEnvelope(json, readSentReportAnswer),
    codeTextOrNumber('201'),
  );
}

/** 14. The reports sent today, or a page of them (newest first). */
export function getTodayReports(
  token: string,
  page?: PageAsked,
): Promise<Judged<ListEnvelope<ReportSummary>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/current/day${pageQuery(page, '?')}`,
      headers: bearer(token),
    }),
    summaryList,
    anySuccess,
  );
}

/**
 * 15. The reports of one status sent in one month (`month` from 0 to 11), or a page of them
 * (newest first).
 */
export function getLaporanByStatus(
  token: string,
  status: string,
  when: MonthOfYear,
  page?: PageAsked,
): Promise<Judged<ListEnvelope<ReportSummary>>> {
  return request(
    () => ({
      method: 'GET',
      url:
        `${API_HOST}/api/laporan?status=${encodeURIComponent(status)}&${monthQuery(when)}` +
        pageQuery(page, '&'),
      headers: bearer(token),
    }),
    summaryList,
    anySuccess,
  );
}

/** 16. One month's reports counted by status (`month` from 0 to 11). */
export function getJumlahLaporanBulan(
  token: string,
  when: MonthOfYear,
): Promise<Judged<Envelope<MonthlyCounts>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/amount?${monthQuery(when)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readMonthlyCounts),
    anySuccess,
  );
}

/**
 * The figures of one month's statistics (`month` from 0 to 11), counted by the backend. Only an
 * answer whose figures could be read whole counts.
 */
export function getStatistikBulan(
  token: string,
  when: MonthOfYear,
): Promise<Judged<Envelope<MonthFigures>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/statistik?${monthQuery(when)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readMonthFigures),
    dataPresent,
  );
}

/** 17. Takes a report into investigation by the administrator `diinvestigasiOleh` (`success`). */
export function setStatusInvestigasi(
  token: string,
  idLaporan: Id,
  diinvestigasiOleh: Id,
): Promise<Judged<Envelope>> {
  return request(
    () => ({
      method: 'PATCH',
      url: `${API_HOST}/api/laporan/status/investigasi/${pathId(idLaporan)}`,
      headers: { ...JSON_CONTENT, ...bearer(token) },
      data: { diinvestigasi_oleh: diinvestigasiOleh },
    }),
    envelope,
    successTrue,
  );
}

/** 18. Finishes a report with its incident type and risk grade (`success`). */
export function setStatusSelesai(
  token: string,
  idLaporan: Id,
  form: FinishForm,
): Promise<Judged<Envelope>> {
  return request(
    () => ({
      method: 'PATCH',
      url: `${API_HOST}/api/laporan/status/selesai/${pathId(idLaporan)}`,
      headers: { ...JSON_CONTENT, ...bearer(token) },
      data: {
        jenis_insiden: form.jenis_insiden,
        grading_risiko_kejadian: form.grading_risiko_kejadian,
      },
    }),
    envelope,
    successTrue,
  );
}

/** 19. The push service's server key from the relay server; a credential, never to be logged. */
export function getFcmKey(): Promise<Judged<FcmKeyAnswer>> {
  return request(
    () => ({ method: 'GET', url: `${API_HOST_FCM}/fcm/key` }),
    readFcmKeyAnswer,
    keyPresent,
  );
}

/** The message as it goes out; its fields keep this order on the wire. */
export function pushMessageText(message: PushMessage): string {
  return JSON.stringify({
    soundName: 'default',
    priority: 'high',
    notification: { title: message.title, body: message.body },
    to: message.to,
  });
}

/** The push service's own verdict inside a 2xx answer: which message it refused, if any. */
function pushRefusal(json: JsonObject): string | undefined {
  const results = Array.isArray(json.results) ? json.results : [];
  const firstError = results.map((r) => (isJsonObject(r) ? r.error : undefined)).find(Boolean);
  const error = typeof json.error === 'string' ? json.error : firstError;
  const failed = (typeof json.failure === 'number' && json.failure > 0) || error !== undefined;
  if (!failed) return undefined;
  return typeof error === 'string' && /^\w{1,60}$/.test(error)
    ? `push service refused the message (${error})`
    : 'push service refused the message';
}

/**
 * 20. Sends one push message with the server key. Without a key or a target nothing is sent;
 * an answer in which the push service refuses the message counts as a failure.
 */
export async function sendFcmMessage(
  serverKey: string,
  message: PushMessage,
): Promise<Judged<FcmSendAnswer>> {
  const outcome = await request(
    () => {
      if (!serverKey) throw new RequestBuildError('no push server key');
      if (!message.to) throw new RequestBuildError('no push target');
      return {
        method: 'POST',
        url: FCM_SEND_URL,
        headers: { 'Content-Type': 'application/JSON', Authorization: `key=${serverKey}` },
        data: pushMessageText(message),
      };
    },
    (json): FcmSendAnswer => json,
    anySuccess,
  );
  if (outcome.kind !== 'success') return outcome;
  const refusal = pushRefusal(outcome.body);
  return refusal ? { kind: 'failure', reason: refusal } : outcome;
}

/** A file to download with the session's credential: where, with which headers, saved as what. */
export interface FileDownload {
  url: string;
  headers: Record<string, string>;
  fileName: string;
  mimeType: string;
}

/**
 * 21. The month's reports as a workbook, for administrators (`month` from 0 to 11). The answer is
 * a file, not a JSON envelope: the platform's download saves it under `fileName`. Throws
 * `RequestBuildError` for a month out of range.
 */
export function rekapLaporanDownload(token: string, when: MonthOfYear): FileDownload {
  const query = monthQuery(when);
  const mm = String(when.month + 1).padStart(2, '0');
  return {
    url: `${API_HOST}/api/laporan/rekap/xlsx?${query}`,
    headers: bearer(token),
    fileName: `rekap-laporan-${when.year}-${mm}.xlsx`,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  };
}

/** What an administrator writes of a news item. */
export interface NewsDraft {
  jenis: string;
  judul: string;
  isi: string;
  /** The finished report the item comes from, or null. */
  id_laporan: Id | null;
}

/** The team's published news items, newest first. */
export function getBerita(token: string): Promise<Judged<Envelope<NewsItem[]>>> {
  return request(
    () => ({ method: 'GET', url: `${API_HOST}/api/berita`, headers: bearer(token) }),
    (json) => readEnvelope(json, readNewsItems),
    anySuccess,
  );
}

/** One published news item ("404" once it is withdrawn). */
export function getBeritaItem(token: string, idBerita: Id): Promise<Judged<Envelope<NewsItem>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/berita/${pathId(idBerita)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readNewsItem),
    anySuccess,
  );
}

/** Publishes a news item (administrators; `code` "201"); `data` is the item. */
export function publishBerita(
  token: string,
  draft: NewsDraft,
): Promise<Judged<Envelope<NewsItem>>> {
  return request(
    () => ({
      method: 'POST',
      url: `${API_HOST}/api/berita`,
      headers: { ...JSON_CONTENT, ...bearer(token) },
      data: draft,
    }),
    (json) => readEnvelope(json, readNewsItem),
    codeTextOrNumber('201'),
  );
}

/** Edits a published news item (administrators; `code` "200"). */
export function editBerita(
  token: string,
  idBerita: Id,
  draft: NewsDraft,
): Promise<Judged<Envelope<NewsItem>>> {
  return request(
    () => ({
      method: 'PATCH',
      url: `${API_HOST}/api/berita/${pathId(idBerita)}`,
      headers: { ...JSON_CONTENT, ...bearer(token) },
      data: draft,
    }),
    (json) => readEnvelope(json, readNewsItem),
    codeTextOrNumber('200'),
  );
}

/** Withdraws a news item: it is gone for every reader (administrators; `code` "200"). */
export function withdrawBerita(token: string, idBerita: Id): Promise<Judged<Envelope>> {
  return request(
    () => ({
      method: 'DELETE',
      url: `${API_HOST}/api/berita/${pathId(idBerita)}`,
      headers: bearer(token),
    }),
    envelope,
    codeTextOrNumber('200'),
  );
}

/** The most recently finished reports, which a lesson may come from (administrators). */
export function getLaporanSelesai(token: string): Promise<Judged<Envelope<FinishedReport[]>>> {
  return request(
    () => ({ method: 'GET', url: `${API_HOST}/api/laporan/selesai`, headers: bearer(token) }),
    (json) => readEnvelope(json, readFinishedReports),
    anySuccess,
  );
}

/**
 * An anonymous report by its receipt code, without credential. The code travels in the body,
 * never in the address; "404" for a code of no report, "429" past the address's share.
 */
export function cekLaporanAnonim(kodeLaporan: string): Promise<Judged<Envelope<ReceiptView>>> {
  return request(
    () => ({
      method: 'POST',
      url: `${API_HOST}/api/laporan/anonim/cek`,
      headers: JSON_CONTENT,
      data: { kode_laporan: kodeLaporan },
    }),
    (json) => readEnvelope(json, readReceiptView),
    codeTextOrNumber('200'),
  );
}

/** A report's investigation as its investigator saves it (the fields of the backend's body). */
export interface InvestigationDraft {
  /** The version the save is made on: the one the form was filled from. */
  versi: number;
  jenis_investigasi: string;
  tim_investigasi: string;
  kronologi_teks: string;
  /** `waktu` as ISO 8601. */
  kronologi_rinci: { waktu: string; kejadian: string }[];
  penyebab_langsung: string;
  akar_masalah: { uraian: string; faktor: string }[];
  rekomendasi: string;
  /** An action already in the plan carries its `id_tindakan`; `batas_waktu` as "2026-12-24". */
  rencana_tindakan: {
    id_tindakan?: Id;
    tindakan: string;
    penanggung_jawab: string;
    batas_waktu: string;
  }[];
}

/** What an administrator writes when he marks an action done. */
export interface ActionDone {
  /** "2026-12-24" */
  tanggal_selesai: string;
  catatan_selesai: string;
}

/** A report's investigation (administrators; "409" for a report not taken into investigation). */
export function getInvestigasi(
  token: string,
  idLaporan: Id,
): Promise<Judged<Envelope<InvestigationView>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/investigasi/${pathId(idLaporan)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readInvestigation),
    dataPresent,
  );
}

/**
 * Saves a report's investigation (its investigator alone); `data` is the investigation as stored
 * now. "409" for a save on an older version: `storedVersionOf` reads the stored one from it.
 */
export function simpanInvestigasi(
  token: string,
  idLaporan: Id,
  draft: InvestigationDraft,
): Promise<Judged<Envelope<InvestigationView>>> {
  return request(
    () => ({
      method: 'PUT',
      url: `${API_HOST}/api/laporan/investigasi/${pathId(idLaporan)}`,
      headers: { ...JSON_CONTENT, ...bearer(token) },
      data: draft,
    }),
    (json) => readEnvelope(json, readInvestigation),
    dataPresent,
  );
}

/** The stored version that a refused save ("409") answered with; undefined for another refusal. */
export function storedVersionOf(outcome: Judged<unknown>): InvestigationView | undefined {
  return outcome.kind === 'error' && codeIsText(outcome.code, '409')
    ? readInvestigation(outcome.data)
    : undefined;
}

/** A report's history, oldest first (administrators). */
export function getRiwayatLaporan(
  token: string,
  idLaporan: Id,
): Promise<Judged<Envelope<HistoryEntry[]>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/riwayat/${pathId(idLaporan)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readHistory),
    dataPresent,
  );
}

/** Every action not yet done, across reports, the earliest date first (administrators). */
export function getRencanaTindakan(token: string): Promise<Judged<Envelope<OpenAction[]>>> {
  return request(
    () => ({ method: 'GET', url: `${API_HOST}/api/tindakan`, headers: bearer(token) }),
    (json) => readEnvelope(json, readOpenActions),
    dataPresent,
  );
}

/** How many actions are not yet done, and how many are past their date (administrators). */
export function getJumlahTindakan(token: string): Promise<Judged<Envelope<ActionCounts>>> {
  return request(
    () => ({ method: 'GET', url: `${API_HOST}/api/tindakan/jumlah`, headers: bearer(token) }),
    (json) => readEnvelope(json, readActionCounts),
    dataPresent,
  );
}

/**
 * Marks an action done (any administrator); `data` is its investigation as stored now. "409"
 * for an action done already.
 */
export function tandaiTindakanSelesai(
  token: string,
  idTindakan: Id,
  done: ActionDone,
): Promise<Judged<Envelope<InvestigationView>>> {
  return request(
    () => ({
      method: 'PATCH',
      url: `${API_HOST}/api/tindakan/selesai/${pathId(idTindakan)}`,
      headers: { ...JSON_CONTENT, ...bearer(token) },
      data: done,
    }),
    (json) => readEnvelope(json, readInvestigation),
    dataPresent,
  );
}

/** The external report of a finished report (administrators; "409" for one not finished). */
export function getLaporanEksternal(
  token: string,
  idLaporan: Id,
): Promise<Judged<Envelope<ExternalDraft>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/eksternal/${pathId(idLaporan)}`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readExternalDraft),
    dataPresent,
  );
}

/** Keeps the edited fields of an external report, by key; `data` is the draft as stored now. */
export function simpanLaporanEksternal(
  token: string,
  idLaporan: Id,
  isian: Record<string, string>,
): Promise<Judged<Envelope<ExternalDraft>>> {
  return request(
    () => ({
      method: 'PUT',
      url: `${API_HOST}/api/laporan/eksternal/${pathId(idLaporan)}`,
      headers: { ...JSON_CONTENT, ...bearer(token) },
      data: { isian },
    }),
    (json) => readEnvelope(json, readExternalDraft),
    dataPresent,
  );
}

/** Marks an external report sent today; "409" for one marked already. */
export function tandaiSudahDilaporkan(
  token: string,
  idLaporan: Id,
): Promise<Judged<Envelope<ExternalDraft>>> {
  return request(
    () => ({
      method: 'PATCH',
      url: `${API_HOST}/api/laporan/eksternal/${pathId(idLaporan)}/dilaporkan`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readExternalDraft),
    dataPresent,
  );
}

/** How many finished sentinel and adverse events are not yet marked reported (administrators). */
export function getJumlahBelumDilaporkan(
  token: string,
): Promise<Judged<Envelope<{ jumlah_belum_dilaporkan?: number }>>> {
  return request(
    () => ({
      method: 'GET',
      url: `${API_HOST}/api/laporan/eksternal/jumlah`,
      headers: bearer(token),
    }),
    (json) => readEnvelope(json, readUnreportedCount),
    dataPresent,
  );
}

/** The external report as a PDF, as its draft stands; saved by the platform's download. */
export function laporanEksternalDownload(token: string, idLaporan: Id): FileDownload {
  return {
    url: `${API_HOST}/api/laporan/eksternal/${pathId(idLaporan)}/pdf`,
    headers: bearer(token),
    fileName: `laporan-eksternal-${pathId(idLaporan)}.pdf`,
    mimeType: 'application/pdf',
  };
}
