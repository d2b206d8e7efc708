// The report wizard: a nested stack of four steps.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Placeholder } from '../../app/Placeholder';
import type { WizardParamList } from '../../app/routes';

const Steps = createNativeStackNavigator<WizardParamList>();

export function BuatLaporan() {
  return (
    <Steps.Navigator
      initialRouteName="DataKarakteristikPasien"
      screenOptions={{ headerShown: false }}
    >
      <Steps.Screen name="DataKarakteristikPasien" component={Placeholder} />
      <Steps.Screen name="RincianKejadian" component={Placeholder} />
      <Steps.Screen name="FotoPendukung" component={Placeholder} />
      <Steps.Screen name="SubmitLaporan" component={Placeholder} />
    </Steps.Navigator>
  );
}
