// Typed access to the store for screens. A screen reads single fields, so it is drawn again
// only when one of the fields it reads changes.
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, Field, StoreState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<StoreState>();

/** One field of the store. */
export function useField<F extends Field>(field: F): StoreState[F] {
  return useAppSelector((state) => state[field]);
}
