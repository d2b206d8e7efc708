// The two status changes an administrator can make on a report, and which of them the loaded
// report allows. Each change is announced to the reporter by push (when the report came from an
// account) and on the realtime channel.
import {
  getUser,
  refusedWith,
  setStatusInvestigasi,
  setStatusSelesai,
  type Envelope,
  type Id,
  type Judged,
  type ReportDetail,
} from '../../net/api';
import { logError } from '../../log';
import {
  finishedMessage,
  investigationMessage,
  sendFCMNotification,
  TRIAGE_SEND_ERROR,
  type PushMessage,
} from '../../net/push';
import { announceStatusChange } from '../../net/socket';
import { GRADE_WORDS, INCIDENT_TYPES } from '../../state/words';

/** The incident types, in the order offered; the text is the value sent. */
export { INCIDENT_TYPES };

export const GRADINGS = GRADE_WORDS;

export type ActionArea = 'investigate' | 'finish' | 'none';

/** The action the loaded report allows the administrator `ownId`; none before it is loaded. */
export function actionAreaOf(report: ReportDetail | undefined, ownId: string): ActionArea {
  if (!report) return 'none';
  if (report.status === 'dalam antrian') return 'investigate';
  const investigator = report.investigator_id_user;
  if (
    report.status === 'investigasi' &&
    investigator !== undefined &&
    ownId !== '' &&
    String(investigator) === ownId
  ) {
    return 'finish';
  }
  return 'none';
}

export interface TriageSession {
  token: string;
  id_user: string;
  name: string;
}

const hasReporter = (idUser: Id | undefined): idUser is Id => idUser !== undefined && idUser !== '';

/**
 * How a change ended: made and announced; refused because the report is no longer in the state
 * it was loaded in (another administrator took it first, say: "409"); or not made.
 */
export type ChangeResult = 'announced' | 'outdated' | 'not-made';

/**
 * Runs one change and what follows it: the reporting user's look-up when the report has one, the
 * push to his device, the realtime event. A refused or failed request is logged. A change the
 * backend made is announced whatever the look-up gives: without the reporter's record there is
 * no push from here, and the backend sends it itself.
 */
async function changeAndAnnounce(
  report: ReportDetail,
  session: TriageSession,
  change: () => Promise<Judged<Envelope>>,
  message: (deviceToken: string | undefined) => PushMessage,
): Promise<ChangeResult> {
  const changed = await change();
  if (changed.kind !== 'success') {
    logError('Gagal mengubah status laporan:', changed);
    return refusedWith(changed, '409') ? 'outdated' : 'not-made';
  }
  let reporter: { deviceToken: string | undefined } | null = null;
  if (hasReporter(report.id_user)) {
    const user = await getUser(session.token, report.id_user);
    if (user.kind === 'success') reporter = { deviceToken: user.body.data?.device_token };
    else logError('Gagal memuat data pelapor:', user);
  }
  // A change the backend did not make (`success` not true) ends here, silently.
  if (!changed.accepted) return 'not-made';
  if (reporter) await sendFCMNotification(message(reporter.deviceToken), TRIAGE_SEND_ERROR);
  announceStatusChange(report.id_user);
  return 'announced';
}

/** Takes the queued report `idLaporan` into investigation by the signed-in administrator. */
export function investigate(
  idLaporan: Id,
  report: ReportDetail,
  session: TriageSession,
): Promise<ChangeResult> {
  return changeAndAnnounce(
    report,
    session,
    () => setStatusInvestigasi(session.token, idLaporan, session.id_user),
    (deviceToken) => investigationMessage(deviceToken, session.name),
  );
}

/** Closes a report under investigation with its incident type and risk grade. */
export function finish(
  idLaporan: Id,
  report: ReportDetail,
  session: TriageSession,
  form: { jenis_insiden: string; grading_risiko_kejadian: string },
): Promise<ChangeResult> {
  return changeAndAnnounce(
    report,
    session,
    () => setStatusSelesai(session.token, idLaporan, form),
    (deviceToken) => finishedMessage(deviceToken),
  );
}
