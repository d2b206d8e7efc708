// The question a screen asks before it is left with work that would be lost: the report wizard
// whenever its first step is left, the investigation of a report while it has changes not saved.
// "Batal" (and the back button on the alert) stays; "OK" leaves.
import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';

import { showAlert } from '../platform/alert';
import { onBackPress } from '../platform/backButton';

export const LEAVE_TITLE = 'Peringatan!';

/** Asks whether to leave, with `message` saying what would be lost; `leave` runs on "OK". */
export function askBeforeLeaving(message: string, leave: () => void): void {
  showAlert(LEAVE_TITLE, message, [
    { text: 'Batal', style: 'cancel' },
    { text: 'OK', onPress: leave },
  ]);
}

/**
 * While the screen is shown and `ask` holds, the back button asks first and leaves through
 * `leave` on "OK"; otherwise it goes back as usual.
 */
export function useLeaveQuestion(ask: boolean, message: string, leave: () => void): void {
  const onBack = useCallback(() => {
    if (!ask) return false;
    askBeforeLeaving(message, leave);
    return true;
  }, [ask, message, leave]);
  useFocusEffect(useCallback(() => onBackPress(onBack), [onBack]));
}
