// Stands in for a step that is not built yet: the step's page with its route's name and a
// footer that moves one step back or on.
import { StyleSheet, Text } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { WizardParamList } from '../../app/routes';
import { ColorGrey } from '../../ui';
import { WizardFooter, WizardPage } from './WizardPage';

const ORDER: (keyof WizardParamList)[] = [
  'DataKarakteristikPasien',
  'RincianKejadian',
  'FotoPendukung',
  'SubmitLaporan',
];

export function StepPlaceholder() {
  const route = useRoute();
  const navigation = useNavigation<NativeStackNavigationProp<WizardParamList>>();
  const index = ORDER.indexOf(route.name as keyof WizardParamList);
  const next = ORDER[index + 1];
  return (
    <WizardPage testID={`placeholder-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
      <WizardFooter
        backLabel="Kembali"
        onBack={() => navigation.goBack()}
        nextLabel="Lanjut"
        arrow={index > 0}
        onNext={() => (next ? navigation.push(next) : undefined)}
      />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: ColorGrey, textAlign: 'center', paddingVertical: 40 },
});
