// The wizard's step number, held by the frame and read by every step's page.
import { createContext, useContext } from 'react';

/** 1 to 4: patient, incident, photo, statement and sending. */
export type StepNumber = 1 | 2 | 3 | 4;

export const WizardStepContext = createContext<StepNumber>(1);

export function useWizardStep(): StepNumber {
  return useContext(WizardStepContext);
}
