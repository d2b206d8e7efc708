// The investigation of the report on the triage screen: loaded each time the screen shows (for a
// report under investigation or finished), its form while the investigator writes, the unsaved
// changes, the save made on the version the form was filled from, the conflict of a save that
// came after another change with the version stored then, and an action marked done.
import { useCallback, useState } from 'react';

import {
  getInvestigasi,
  isAccepted,
  refusedWith,
  simpanInvestigasi,
  storedVersionOf,
  tandaiTindakanSelesai,
  type ActionDone,
  type Id,
  type InvestigationView,
  type Judged,
  type ReportDetail,
} from '../../../net/api';
import { logError } from '../../../log';
import { showAlert } from '../../../platform/alert';
import {
  NETWORK_RETRY_MESSAGE,
  showNetworkFailure,
  useBusyAction,
  useFocusLoad,
  useShown,
} from '../../../screen-kit';
import { useField } from '../../../state/hooks';
import { draftOf, formOf, sameForm, type InvestigationForm } from './investigationForm';

export const CONFLICT_TITLE = 'Investigasi sudah diubah';
export const CONFLICT_MESSAGE =
  'Investigasi ini diubah oleh petugas lain sejak Anda membukanya. Versi yang tersimpan ditampilkan; perubahan Anda belum disimpan.';

/** The statuses whose report has an investigation to show. */
const INVESTIGATED: readonly (string | undefined)[] = ['investigasi', 'laporan selesai'];

/** The alert of a save or a marking that did not go through; none before a request went out. */
export function showInvestigationFailure(outcome: Judged<unknown>): void {
  if (outcome.kind === 'no-answer') showNetworkFailure(NETWORK_RETRY_MESSAGE);
  else if (outcome.kind === 'failure') return;
  else if (refusedWith(outcome, '400')) {
    showAlert('Gagal menyimpan investigasi', 'Mohon periksa lagi isian investigasi lalu coba lagi');
  } else {
    showAlert(
      'Gagal menyimpan investigasi',
      'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi IT support',
    );
  }
}

/** The form and the version it was filled from; `pristine` is that version's form. */
interface Editing {
  form: InvestigationForm;
  pristine: InvestigationForm;
  base: number;
}

const editingOf = (view: InvestigationView): Editing => {
  const form = formOf(view);
  return { form, pristine: form, base: view.versi };
};

export function useInvestigation(idLaporan: Id, report: ReportDetail | undefined) {
  const token = useField('token');
  const isShown = useShown();
  const shown = report?.investigator_id_user !== undefined && INVESTIGATED.includes(report.status);
  const [loadFailed, setLoadFailed] = useState(false);
  const load = useFocusLoad(() => getInvestigasi(token, idLaporan), [token, idLaporan], {
    enabled: shown,
    select: (body) => body.data,
    onFailure: (outcome) => {
      logError('Gagal memuat investigasi:', outcome);
      setLoadFailed(true);
    },
  });
  const [stored, setStored] = useState<InvestigationView>();
  const [editing, setEditing] = useState<Editing>();
  const [conflict, setConflict] = useState<InvestigationView>();
  /**
   * Where the keyboard's focus goes after a save, whose button gave way to the indicator
   * meanwhile: the line of the version just stored, or the stored version of a conflict. A new
   * object for each save, so that each one moves the focus.
   */
  const [landing, setLanding] = useState<{ on: 'saved' | 'conflict' }>();
  /** How many changes were made here: each one enters the report's history. */
  const [changes, setChanges] = useState(0);
  const dirty = editing !== undefined && !sameForm(editing.form, editing.pristine);

  /** A version stored now: the form follows it unless it holds changes of its own. */
  const adopt = useCallback((view: InvestigationView, replaceChanges = false) => {
    setStored(view);
    setLoadFailed(false);
    setEditing((now) =>
      now && !replaceChanges && !sameForm(now.form, now.pristine) ? now : editingOf(view),
    );
  }, []);

  // Each version a load brings is adopted once, while rendering (as React advises for state
  // that follows another value).
  const loaded = load.data;
  const [adopted, setAdopted] = useState<InvestigationView>();
  if (loaded && loaded !== adopted) {
    setAdopted(loaded);
    adopt(loaded);
  }

  const change = (patch: Partial<InvestigationForm>) =>
    setEditing((now) => now && { ...now, form: { ...now.form, ...patch } });

  const saving = useBusyAction(save, { failureLog: 'Investigasi gagal disimpan:' });
  async function save(): Promise<void> {
    if (!editing) return;
    const answer = await simpanInvestigasi(token, idLaporan, draftOf(editing.form, editing.base));
    if (!isShown()) return;
    if (isAccepted(answer) && answer.body.data) {
      adopt(answer.body.data, true);
      setConflict(undefined);
      setChanges((n) => n + 1);
      setLanding({ on: 'saved' });
      return;
    }
    logError('Investigasi gagal disimpan:', answer);
    const storedNow = storedVersionOf(answer);
    if (storedNow) {
      setStored(storedNow);
      setConflict(storedNow);
      setLanding({ on: 'conflict' });
      showAlert(CONFLICT_TITLE, CONFLICT_MESSAGE);
    } else showInvestigationFailure(answer);
  }

  /** The conflict settled: the stored version in place of the form, or the form kept on it. */
  const settle = (keepMine: boolean) => {
    if (!conflict) return;
    if (keepMine) {
      const pristine = formOf(conflict);
      setEditing((now) => now && { ...now, pristine, base: conflict.versi });
    } else adopt(conflict, true);
    setConflict(undefined);
  };

  /** Marks an action done; answers whether it was. */
  async function markDone(idTindakan: Id, done: ActionDone): Promise<boolean> {
    const answer = await tandaiTindakanSelesai(token, idTindakan, done);
    if (!isShown()) return false;
    if (isAccepted(answer) && answer.body.data) {
      const view = answer.body.data;
      // The marking alone came after the form's version: the form goes on from the new one.
      if (editing && dirty && view.versi === editing.base + 1) {
        setStored(view);
        setEditing({
          base: view.versi,
          pristine: withDone(editing.pristine, view),
          form: withDone(editing.form, view),
        });
      } else adopt(view);
      setChanges((n) => n + 1);
      return true;
    }
    logError('Tindakan gagal ditandai selesai:', answer);
    if (refusedWith(answer, '409')) {
      showAlert('Tindakan ini sudah ditandai selesai');
      load.reload();
    } else showInvestigationFailure(answer);
    return false;
  }

  return {
    shown,
    loading: load.busy && !stored,
    failed: loadFailed && !stored,
    reload: load.reload,
    stored,
    form: editing?.form,
    editable: stored?.dapat_diubah === true,
    dirty,
    change,
    saving,
    conflict,
    landing,
    settle,
    markDone,
    changes,
  };
}

export type Investigation = ReturnType<typeof useInvestigation>;

/** The form's actions with the done states of `view`'s. */
function withDone(form: InvestigationForm, view: InvestigationView): InvestigationForm {
  const fresh = formOf(view).rencana_tindakan;
  return {
    ...form,
    rencana_tindakan: form.rencana_tindakan.map((a) => {
      const same = fresh.find(
        (f) => a.id_tindakan !== undefined && String(f.id_tindakan) === String(a.id_tindakan),
      );
      return same?.done ? { ...a, done: same.done } : a;
    }),
  };
}
