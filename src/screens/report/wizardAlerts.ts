// The alerts that the wizard's steps share.
import { showAlert } from '../../platform/alert';

/** A step's check failed; the step keeps its entries. */
export function showIncompleteDataAlert(): void {
  showAlert(
    'Data Tidak Lengkap',
    'Harap isi semua field dengan data yang benar sebelum melanjutkan ke langkah berikutnya',
  );
}

/** A moment later than now was chosen; the field has been set to now. */
export function showFutureMomentAlert(): void {
  showAlert('Waktu yang anda masukan tidak valid');
}

/** A "Lain-lain" choice whose text was left empty. */
export function showEmptyOtherTextAlert(): void {
  showAlert('Mohon mengisi keterangan untuk opsi Lain-lain');
}
