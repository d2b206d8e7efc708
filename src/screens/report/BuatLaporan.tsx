// The report wizard: a nested stack of the four steps, each shown under the page header, the
// title and the step indicator (drawn by `WizardPage`). The frame holds the step number, which
// each step's focus sets, and keeps a signed-in reporter's draft (useDraftKeeper).
import { useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { WizardParamList } from '../../screen-kit/routes';
import { DataKarakteristikPasien } from './DataKarakteristikPasien';
import { FotoPendukung } from './FotoPendukung';
import { RincianKejadian } from './RincianKejadian';
import { SubmitLaporan } from './SubmitLaporan';
import { useDraftKeeper } from './useDraftKeeper';
import { WizardStepContext, type StepNumber } from './wizardStep';

const Steps = createNativeStackNavigator<WizardParamList>();

export function BuatLaporan() {
  const [step, setStep] = useState<StepNumber>(1);
  const focusSets = (n: StepNumber) => ({ focus: () => setStep(n) });
  // A stored draft taken back starts the steps again, which copy the form when created.
  const [generation, setGeneration] = useState(0);
  useDraftKeeper(() => setGeneration((g) => g + 1));
  return (
    <WizardStepContext.Provider value={step}>
      <Steps.Navigator
        key={generation}
        initialRouteName="DataKarakteristikPasien"
        screenOptions={{ headerShown: false }}
      >
        <Steps.Screen
          name="DataKarakteristikPasien"
          component={DataKarakteristikPasien}
          listeners={focusSets(1)}
        />
        <Steps.Screen name="RincianKejadian" component={RincianKejadian} listeners={focusSets(2)} />
        <Steps.Screen name="FotoPendukung" component={FotoPendukung} listeners={focusSets(3)} />
        <Steps.Screen name="SubmitLaporan" component={SubmitLaporan} listeners={focusSets(4)} />
      </Steps.Navigator>
    </WizardStepContext.Provider>
  );
}
