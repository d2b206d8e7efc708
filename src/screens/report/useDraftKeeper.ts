// The draft of a signed-in reporter's report, while the wizard is open: offered back when the
// wizard opens on an empty form ("Lanjutkan" or "Buang"), and sealed again a moment after the
// last change (of the report form, or of what the open step holds and has not saved yet: a
// keystroke, a choice) and at once when the app goes to the background. An anonymous report is
// never written.
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { logError } from '../../net/log';
import { showAlert } from '../../platform/alert';
import { deleteDraft, draftValues, hasEntries, readDraft, saveDraft } from '../../state/draft';
import { onUnsavedChange, unsavedEntries } from '../../state/hooks';
import { actionType, REPORT_FIELDS, type AppStore, type StoreState } from '../../state/store';
import { useMounted } from '../../screen-kit';

/** How long the form stays unchanged before it is sealed again. */
const SEAL_AFTER_MS = 400;

const reportChanged = (a: StoreState, b: StoreState) =>
  REPORT_FIELDS.some((field) => a[field] !== b[field]);

/**
 * Keeps the draft while the wizard is open. `restored` runs once a stored draft was taken back
 * into the report form: the steps, which copy the form when they are created, start again.
 */
export function useDraftKeeper(restored: () => void): void {
  const store = useStore() as AppStore;
  const mounted = useMounted();
  const [owner] = useState(() => store.getState().id_user);
  // Nothing is sealed before a stored draft has been looked for and, if any, answered.
  const ready = useRef(owner === '' || hasEntries(store.getState()));

  // Offered once, when the wizard opens on an empty form.
  useEffect(() => {
    if (ready.current) return;
    const go = () => {
      ready.current = true;
    };
    readDraft(owner).then(
      (draft) => {
        if (!draft || !mounted()) return go();
        showAlert('Lanjutkan laporan yang belum terkirim?', undefined, [
          {
            text: 'Buang',
            onPress: () => {
              void deleteDraft().catch((error) => logError('Draft gagal dihapus:', error));
              go();
            },
          },
          {
            text: 'Lanjutkan',
            onPress: () => {
              draftValues(draft).then(
                (values) => {
                  for (const field of REPORT_FIELDS) {
                    store.dispatch({ type: actionType(field), data: values[field] });
                  }
                  if (mounted()) restored();
                  go();
                },
                (error: unknown) => {
                  logError('Draft gagal dibuka:', error);
                  go();
                },
              );
            },
          },
        ]);
      },
      (error: unknown) => {
        logError('Draft gagal dibaca:', error);
        go();
      },
    );
    // Looked for once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sealed again a moment after each change, and at once when the app goes to the background.
  useEffect(() => {
    if (owner === '') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const seal = () => {
      clearTimeout(timer);
      const values = { ...store.getState(), ...unsavedEntries() };
      if (!ready.current || store.getState().id_user !== owner || !hasEntries(values)) return;
      void saveDraft(owner, values).catch((error) => logError('Draft gagal disimpan:', error));
    };
    const sealSoon = () => {
      clearTimeout(timer);
      timer = setTimeout(seal, SEAL_AFTER_MS);
    };
    let last = store.getState();
    const unsubscribe = store.subscribe(() => {
      const next = store.getState();
      const changed = reportChanged(last, next);
      last = next;
      if (changed) sealSoon();
    });
    const stopCopies = onUnsavedChange(sealSoon);
    const background = AppState.addEventListener('change', (state) => {
      if (state !== 'active') seal();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
      stopCopies();
      background.remove();
    };
  }, [owner, store]);
}
