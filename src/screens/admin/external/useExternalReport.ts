// The draft of a finished report's external report on its screen: loaded on every focus, the
// administrator's edits held beside it until "Simpan" keeps them, "Unduh PDF" (which keeps them
// first, since the PDF is made from the draft as kept), and "Tandai sudah dilaporkan".
import { useState } from 'react';

import {
  getLaporanEksternal,
  isAccepted,
  laporanEksternalDownload,
  refusedWith,
  simpanLaporanEksternal,
  tandaiSudahDilaporkan,
  type ExternalDraft,
  type Id,
  type Judged,
} from '../../../net/api';
import { logError } from '../../../log';
import { showAlert } from '../../../platform/alert';
import { saveDownloadedFile } from '../../../platform/file';
import {
  NETWORK_RETRY_MESSAGE,
  showLoadFailure,
  showNetworkFailure,
  useBusyAction,
  useFocusLoad,
  useShown,
} from '../../../screen-kit';
import { useField } from '../../../state/hooks';

export const SAVE_FAILURE_TITLE = 'Gagal menyimpan laporan eksternal';
export const DOWNLOAD_FAILURE_TITLE = 'Gagal mengunduh PDF';
export const DOWNLOAD_FAILURE_MESSAGE =
  'PDF laporan eksternal tidak dapat diunduh. Pastikan anda telah terhubung ke internet lalu coba lagi';
export const MARK_FAILURE_TITLE = 'Gagal menandai laporan';

/**
 * Sorts a refused or unanswered request into one alert. No answer gives the shared network message
 * and ignores `title`; a 'failure' outcome shows nothing here; a 400 asks for the fields to be
 * checked; any other outcome gets the general message under `title`.
 */
function showFailure(title: string, outcome: Judged<unknown>): void {
  if (outcome.kind === 'no-answer') showNetworkFailure(NETWORK_RETRY_MESSAGE);
  else if (outcome.kind === 'failure') return;
  else if (refusedWith(outcome, '400')) showAlert(title, 'Mohon periksa lagi isian lalu coba lagi');
  else
    showAlert(title, 'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi IT support');
}

/**
 * Three layers make up what a field shows: the loaded draft, the draft a save or mark answered,
 * and the unsaved edits on top. Saving and downloading both go through `keep`, while marking does
 * not, so edits stay unsaved across it.
 */
export function useExternalReport(idLaporan: Id) {
  const token = useField('token');
  const isShown = useShown();
  const loaded = useFocusLoad(() => getLaporanEksternal(token, idLaporan), [token, idLaporan], {
    select: (body) => body.data,
    onFailure: (outcome, reload) => {
      logError('Gagal memuat laporan eksternal:', outcome);
      showLoadFailure(reload);
    },
  });
  // The draft as a save or the mark answered it, until the next load brings it anew.
  const [answer, setAnswer] = useState<{ draft: ExternalDraft; over?: ExternalDraft }>();
  // The answered draft counts only while `loaded.data` is the very value it was laid over; once a
  // load brings another, the comparison fails and the loaded draft shows.
  const draft = answer && answer.over === loaded.data ? answer.draft : loaded.data;
  const setAnswered = (answered: ExternalDraft) =>
    setAnswer({ draft: answered, over: loaded.data });
  // Only touched fields have an entry, by their `kunci`. A reload does not clear them, so typed
  // text outlives a return to the screen.
  const [edits, setEdits] = useState<Record<string, string>>({});

  // Empty until a draft exists, since `new Map(undefined)` has no entries.
  const stored = new Map(draft?.bagian.flatMap((s) => s.isian.map((f) => [f.kunci, f.nilai])));
  // Typing a field back to its stored text takes it out: stored 'A', edited to 'B' and then to
  // 'A', leaves nothing changed and `dirty` false.
  const changed = Object.entries(edits).filter(([key, value]) => stored.get(key) !== value);
  const dirty = changed.length > 0;
  // `??` rather than `||`, so a field emptied by the user stays '' instead of springing back to
  // its stored text.
  const valueOf = (key: string) => edits[key] ?? stored.get(key) ?? '';
  const change = (key: string, value: string) => setEdits((e) => ({ ...e, [key]: value }));

  /** Keeps the edits; true when nothing is left unsaved. */
  async function keep(failureTitle: string): Promise<boolean> {
    if (!dirty) return true;
    const answer = await simpanLaporanEksternal(token, idLaporan, Object.fromEntries(changed));
    // False even if the save was accepted: with the screen gone, no state is set, no alert appears
    // and no download follows.
    if (!isShown()) return false;
    if (isAccepted(answer) && answer.body.data) {
      // Replaces the draft in the same step that clears the edits; otherwise the fields would fall
      // back to the texts from before the save.
      setAnswered(answer.body.data);
      setEdits({});
      return true;
    }
    logError('Laporan eksternal gagal disimpan:', answer);
    showFailure(failureTitle, answer);
    return false;
  }

  const saving = useBusyAction(
    async () => {
      await keep(SAVE_FAILURE_TITLE);
    },
    {
      failureLog: 'Laporan eksternal gagal disimpan:',
    },
  );
  const downloading = useBusyAction(
    async () => {
      // A failed save stops the download here, and `keep` has by then dealt with the failure under
      // the download's title.
      if (await keep(DOWNLOAD_FAILURE_TITLE)) {
        await saveDownloadedFile(laporanEksternalDownload(token, idLaporan));
      }
    },
    {
      failureLog: 'Gagal mengunduh laporan eksternal:',
      onError: () => {
        if (isShown()) showAlert(DOWNLOAD_FAILURE_TITLE, DOWNLOAD_FAILURE_MESSAGE);
      },
    },
  );
  const marking = useBusyAction(
    async () => {
      const answer = await tandaiSudahDilaporkan(token, idLaporan);
      if (!isShown()) return;
      if (isAccepted(answer) && answer.body.data) {
        setAnswered(answer.body.data);
        return;
      }
      logError('Laporan eksternal gagal ditandai:', answer);
      // Marked meanwhile from another screen: the load shows it so.
      if (refusedWith(answer, '409')) loaded.reload();
      else showFailure(MARK_FAILURE_TITLE, answer);
    },
    { failureLog: 'Laporan eksternal gagal ditandai:' },
  );

  return { draft, dirty, valueOf, change, saving, downloading, marking };
}

export type ExternalReport = ReturnType<typeof useExternalReport>;
