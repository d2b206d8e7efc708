// Typed access to the store for screens. A screen reads single fields, so it is drawn again
// only when one of the fields it reads changes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  actionType,
  type AppDispatch,
  type AppStore,
  type Field,
  type ReportField,
  type StoreState,
} from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<StoreState>();

/** One field of the store. */
export function useField<F extends Field>(field: F): StoreState[F] {
  return useAppSelector((state) => state[field]);
}

const openCopies = new Set<{ current: Partial<StoreState> }>();
const copyListeners = new Set<() => void>();

/**
 * What the open steps of the wizard hold and have not written into the store yet (their steps'
 * own buttons write it): the draft of a report keeps it too, for the app may be closed meanwhile.
 */
export function unsavedEntries(): Partial<StoreState> {
  return Object.assign({}, ...[...openCopies].map((copy) => copy.current));
}

/**
 * Calls `listener` after each change of what an open step holds (a keystroke, a choice), which
 * the store does not see; answers the function that stops it.
 */
export function onUnsavedChange(listener: () => void): () => void {
  copyListeners.add(listener);
  return () => {
    copyListeners.delete(listener);
  };
}

/**
 * A wizard step's own copy of some report fields: taken from the store once, when the step is
 * created (optionally adjusted by `prepare`), edited in the step, and written back by `save`
 * alone, one action per field in the order of `fields`.
 */
export function useFormCopy<F extends ReportField>(
  fields: readonly F[],
  prepare?: (copy: Pick<StoreState, F>) => Pick<StoreState, F>,
) {
  const store = useStore.withTypes<AppStore>()();
  const dispatch = useAppDispatch();
  const [form, setForm] = useState<Pick<StoreState, F>>(() => {
    const state = store.getState();
    const copy = Object.fromEntries(fields.map((field) => [field, state[field]])) as Pick<
      StoreState,
      F
    >;
    return prepare ? prepare(copy) : copy;
  });

  // While the step lives, what it holds and has not saved yet counts for the report's draft.
  const latest = useRef<Partial<StoreState>>(form);
  useLayoutEffect(() => {
    latest.current = form;
  });
  useEffect(() => {
    openCopies.add(latest);
    return () => {
      openCopies.delete(latest);
    };
  }, []);
  const taken = useRef(form);
  useEffect(() => {
    // Not for the copy as it was taken: only what the step changes in it.
    if (form === taken.current) return;
    for (const listener of [...copyListeners]) listener();
  }, [form]);

  /** Changes some fields of the copy, the others staying as they are. */
  const change = useCallback(
    (changes: Partial<Pick<StoreState, F>>) => setForm((current) => ({ ...current, ...changes })),
    [],
  );

  /** Writes the given values (by default the copy) into the store, field by field. */
  const save = (values: Pick<StoreState, F> = form) => {
    for (const field of fields) dispatch({ type: actionType(field), data: values[field] });
  };

  return { form, change, save };
}
