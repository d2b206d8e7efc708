// The failure alerts that several screens share, worded once. A screen's own alerts stay with it.
import type { Failure } from '../net/api/outcome';
import { refusedWith } from '../net/api/outcome';
import { showAlert, type AlertButton } from '../platform/alert';

export const LOAD_FAILURE_TITLE = 'Terjadi kesalahan saat memuat data';
export const LOAD_FAILURE_MESSAGE =
  'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi';
export const RETRY = 'Coba Lagi';

export const NETWORK_TITLE = 'Kesalahan Jaringan';
/** The network message of the logins. */
export const NETWORK_MESSAGE = 'Pastikan anda telah terhubung ke internet';
/** The network message of a send that the user may repeat. */
export const NETWORK_RETRY_MESSAGE = 'Pastikan anda telah terhubung ke internet lalu coba lagi';

export const LOGIN_FAILURE_TITLE = 'Login Gagal';
export const LOGIN_ELSEWHERE_MESSAGE = 'Akun sedang login di perangkat lain';
export const LOGIN_REFUSED_MESSAGE = 'Username tidak ditemukan atau password salah.';
export const LOGIN_THROTTLED_MESSAGE =
  'Terlalu banyak percobaan login, silahkan coba lagi beberapa menit lagi';
/** The backend's own words when its disk is full and nothing could be written. */
export const STORAGE_FULL_MESSAGE =
  'Penyimpanan server penuh: data belum dapat disimpan, silahkan hubungi petugas IT';

export interface LoadFailureOptions {
  /** Another message in place of the usual one. */
  message?: string;
  /** Adds an "OK" button before "Coba Lagi", run when pressed. */
  onOk?: () => void;
}

/**
 * "Terjadi kesalahan saat memuat data" with the button "Coba Lagi", which runs `retry`: the user,
 * not the app, repeats a failed load.
 */
export function showLoadFailure(retry: () => void, options: LoadFailureOptions = {}): void {
  const buttons: AlertButton[] = [{ text: RETRY, onPress: retry }];
  if (options.onOk) buttons.unshift({ text: 'OK', onPress: options.onOk });
  showAlert(LOAD_FAILURE_TITLE, options.message ?? LOAD_FAILURE_MESSAGE, buttons);
}

/** "Kesalahan Jaringan": the request went out and no answer came. */
export function showNetworkFailure(message: string = NETWORK_MESSAGE): void {
  showAlert(NETWORK_TITLE, message);
}

/**
 * How a failed step of a sign-in ends, for both logins: an error answer "403" means a session on
 * another device, "429" too many attempts (the backend slows a flood of wrong passwords down), "507"
 * a backend whose disk is full (the session could not be written: not the user's fault), any
 * other error answer wrong credentials; no answer is the network alert; a failure before any
 * answer shows nothing.
 */
function loginRefusal(failure: Failure): string {
  if (refusedWith(failure, '403')) return LOGIN_ELSEWHERE_MESSAGE;
  if (refusedWith(failure, '429')) return LOGIN_THROTTLED_MESSAGE;
  if (refusedWith(failure, '507')) return STORAGE_FULL_MESSAGE;
  return LOGIN_REFUSED_MESSAGE;
}

export function showLoginFailure(failure: Failure): void {
  switch (failure.kind) {
    case 'error':
      showAlert(LOGIN_FAILURE_TITLE, loginRefusal(failure));
      return;
    case 'no-answer':
      showNetworkFailure();
      return;
    case 'failure':
      return;
  }
}
