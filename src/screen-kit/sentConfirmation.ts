// The confirmation of a report the backend accepted. An anonymous report's also gives its
// receipt code, with a button that copies it and the advice to keep it: the code is shown here
// once and kept nowhere on the phone.
import { copyText } from '../platform/clipboard';
import { showAlert } from '../platform/alert';

const TITLE = 'Laporan Terkirim';
const MESSAGE =
  'Laporan anda akan segera ditangani, terima kasih sudah mau membantu kami dalam meningkatkan kualitas pelayanan Rumah Sakit';
const ADVICE =
  'Simpan kode ini untuk mengecek laporan anda lewat "Cek laporan anonim" di halaman awal. ' +
  'Kode ini tidak akan ditampilkan lagi.';

type Copy = 'not yet' | 'copied' | 'refused';
const COPY_NOTE: Record<Copy, string> = {
  'not yet': '',
  copied: '\nKode telah disalin.',
  refused: '\nKode tidak dapat disalin, silahkan catat kode ini.',
};

/**
 * "Laporan Terkirim" with its "OK", which runs `onOk`. With a receipt code the alert holds it
 * too, and "Salin kode" copies it and shows the alert again, until "OK".
 */
export function showSentConfirmation(onOk: () => void, receipt?: string): void {
  if (!receipt) {
    showAlert(TITLE, MESSAGE, [{ text: 'OK', onPress: onOk }]);
    return;
  }
  const show = (copy: Copy) =>
    showAlert(TITLE, `${MESSAGE}\n\nKode laporan: ${receipt}${COPY_NOTE[copy]}\n${ADVICE}`, [
      {
        text: 'Salin kode',
        onPress: () => void copyText(receipt).then((done) => show(done ? 'copied' : 'refused')),
      },
      { text: 'OK', onPress: onOk },
    ]);
  show('not yet');
}
