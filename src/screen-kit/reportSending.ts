// Sending a report, from the wizard's last step or again from the home page: the request with
// the report's key and its progress, the announcement of an accepted report, and the alerts of
// a send that did not go through. Nothing is sent again by itself: every send is a press.
import {
  refusedWith,
  submitLaporan,
  submitLaporanAnonim,
  type SentReportAnswer,
  type Envelope,
  type Failure,
  type Id,
  type Judged,
  type ReportBodyParts,
} from '../net/api';
import { NEW_REPORT_SEND_ERROR, newReportMessage, sendFCMNotification } from '../net/push';
import { announceNewReport, defineSocket } from '../net/socket';
import { showAlert } from '../platform/alert';
import type { StoreState } from '../state/store';
import { NETWORK_RETRY_MESSAGE, showNetworkFailure } from './failureAlerts';

/** Who sends: a signed-in reporter (`id_user` not empty) or an anonymous one. */
export type Reporter = Pick<StoreState, 'id_user' | 'name' | 'token'>;

/** Sends the report body under the reporter's account, or anonymously, with the report's key. */
export function sendReport(
  reporter: Reporter,
  parts: ReportBodyParts,
  idempotencyKey: string,
  onProgress?: (fraction: number) => void,
): Promise<Judged<Envelope<SentReportAnswer | undefined>>> {
  const sending = { idempotencyKey, onProgress };
  return reporter.id_user !== ''
    ? submitLaporan(reporter.token, reporter.id_user, parts, sending)
    : submitLaporanAnonim(parts, sending);
}

/**
 * Tells the administrators of an accepted report: the push message, not waited for, and the
 * realtime event naming the report (`reportId`, from its answer), on a connection opened for it
 * when the reporter is anonymous.
 */
export function announceReport(reporter: Reporter, reportId?: Id): void {
  if (reporter.id_user === '') defineSocket();
  void sendFCMNotification(newReportMessage(reporter), NEW_REPORT_SEND_ERROR);
  announceNewReport(reportId);
}

/** The session's end, as a send meets it: the backend refused the credential. */
export function isSessionRefusal(outcome: Judged<unknown>): boolean {
  return refusedWith(outcome, '401') || refusedWith(outcome, '403');
}

const SEND_FAILED = 'Gagal mengirim laporan';

/**
 * The alert of a send that did not go through, but for an ended session (see `endSession`): a
 * refused input, a key sent before with other content, too many reports, another error answer,
 * an upload that stood still, or no answer at all. A failure before the request went out shows
 * nothing.
 */
export function showSendFailure(failure: Failure): void {
  switch (failure.kind) {
    case 'error':
      if (refusedWith(failure, '400')) {
        showAlert(SEND_FAILED, 'Mohon periksa lagi inputan anda lalu coba lagi');
      } else if (refusedWith(failure, '422')) {
        // Its key was sent before with the report as it was then: that one is stored, and
        // sending the changed one again under the same key never goes through.
        showAlert(
          SEND_FAILED,
          'Laporan ini sudah pernah terkirim sebelum anda ubah: petugas sudah menerima isi yang pertama, perubahannya tidak ikut terkirim',
        );
      } else if (refusedWith(failure, '429')) {
        // The backend's limit of reports per account (or per network, anonymously).
        showAlert(
          SEND_FAILED,
          'Terlalu banyak laporan dalam waktu singkat, silahkan coba lagi nanti',
        );
      } else {
        showAlert(
          SEND_FAILED,
          'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi Costumer Service',
        );
      }
      return;
    case 'no-answer':
      if (failure.stalled) {
        showAlert(
          SEND_FAILED,
          'Koneksi terlalu lambat: laporan berhenti terkirim selama 30 detik. Laporan anda tetap tersimpan, silahkan kirim lagi saat sinyal lebih baik',
        );
      } else {
        showNetworkFailure(NETWORK_RETRY_MESSAGE);
      }
      return;
    case 'failure':
      return;
  }
}
