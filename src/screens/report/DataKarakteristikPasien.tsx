// Step 1: the patient's characteristics. Also the reporter's way out of the wizard: the left
// footer button and the hardware back button ask first, then clear the report form and leave.
import { useCallback } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'react-redux';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { askBeforeLeaving, useLeaveQuestion } from '../../screen-kit';
import { goTo, resetTo } from '../../screen-kit/navigation';
import type { WizardParamList } from '../../screen-kit/routes';
import { removeAllListeners } from '../../net/socket';
import { hasEntries } from '../../state/draft';
import { useAppDispatch, useField, useFormCopy } from '../../state/hooks';
import { resetForm, type StoreState } from '../../state/store';
import { ColorGrey, labelled, OptionGroup, Title } from '../../ui';
import { DatePick } from './DatePick';
import { ChoiceEntry, Entry, entryProps, WizardInput, fieldStyles } from './fields';
import { readableMomentText } from './moment';
import {
  AGE_NO_MAX_LENGTH,
  ageFlags,
  ageText,
  unitAfterNumberChange,
  unitAtCreation,
  validatePatientForm,
} from './patientRules';
import { showIncompleteDataAlert } from './wizardAlerts';
import { WizardFooter, WizardPage } from './WizardPage';

/** The fields this step shows, in the order "Selanjutnya" writes them. */
const FIELDS = [
  'namePasien',
  'noMR',
  'ruangan',
  'age',
  'ageNo',
  'selectedAgeType',
  'asuransi',
  'jenisKelamin',
  'waktuMendapatPelayanan',
] as const;

/**
 * The label is what the reporter sees; the lower-case value is what the form stores, what goes
 * into the age text ('25 tahun') and what the grey rules compare with.
 */
const AGE_UNITS = [
  { label: 'Hari', value: 'hari' },
  { label: 'Bulan', value: 'bulan' },
  { label: 'Tahun', value: 'tahun' },
] as const;

/**
 * Plain texts, so the words on the button are also what is stored: pressing Umum/Pribadi puts
 * 'Umum/Pribadi' into asuransi. Rewording one changes the report data.
 */
const PAYERS = labelled([
  'BPJS',
  'Jamkesda',
  'Umum/Pribadi',
  'Asuransi Swasta',
  'Pemerintah',
  'Perusahaan',
  'Lain-lain',
]);
const SEXES = labelled(['Laki-laki', 'Perempuan']);

const LEAVE_MESSAGE = 'Jika anda kembali maka semua perubahan anda akan dihapus';

type PatientForm = Pick<StoreState, (typeof FIELDS)[number]>;

/** The number of the age and its unit: a unit the number rules out is greyed and cleared. */
function AgeEntry({
  form,
  change,
}: {
  form: PatientForm;
  change: (changes: Partial<PatientForm>) => void;
}) {
  const flags = ageFlags(form.ageNo);
  const changeAgeNo = (text: string) => {
    if (text.length > AGE_NO_MAX_LENGTH) return;
    const unit = unitAfterNumberChange(form.ageNo, text, form.selectedAgeType);
    change({ ageNo: text, selectedAgeType: unit, age: ageText(text, unit) });
  };
  const changeUnit = (unit: string) =>
    change({ selectedAgeType: unit, age: ageText(form.ageNo, unit) });
  return (
    <Entry label="Umur">
      <View style={styles.ageRow}>
        <TextInput
          testID="patient-age"
          accessibilityLabel="Umur"
          keyboardType="numeric"
          placeholder="00"
          placeholderTextColor={ColorGrey}
          maxLength={AGE_NO_MAX_LENGTH}
          value={form.ageNo}
          onChangeText={changeAgeNo}
          style={[fieldStyles.input, styles.ageInput]}
        />
        <OptionGroup
          label="Satuan umur"
          testID="patient-age-unit"
          style={styles.ageUnits}
          options={AGE_UNITS}
          isSelected={(unit) => unit.value === form.selectedAgeType}
          isDisabled={(unit) =>
            (unit.value === 'hari' && flags.daysDisabled) ||
            (unit.value === 'bulan' && flags.monthsDisabled)
          }
          onSelect={changeUnit}
        />
      </View>
    </Entry>
  );
}

/**
 * The way out of the wizard, from the left footer button and from the back button while this
 * step is shown (it always consumes the press): asked first, then the form is cleared.
 */
function useLeaveWizard(loggedIn: boolean): () => boolean {
  const navigation = useNavigation<NativeStackNavigationProp<WizardParamList>>();
  const dispatch = useAppDispatch();
  const leave = useCallback(() => {
    // An anonymous reporter may have no connection at all; removing then does nothing.
    removeAllListeners('message received');
    resetForm(dispatch);
    if (loggedIn) resetTo(navigation, 'Navigation');
    else goTo(navigation, 'WelcomePage');
  }, [dispatch, loggedIn, navigation]);

  // Only while this step is shown; it always asks.
  useLeaveQuestion(true, LEAVE_MESSAGE, leave);
  return useCallback(() => {
    askBeforeLeaving(LEAVE_MESSAGE, leave);
    return true;
  }, [leave]);
}

/**
 * The step's copy, with a moment that reads back. A step created over a new form clears a unit
 * that the number rules out; a report taken back (a draft, or a report resumed after the
 * sign-in) keeps every entry it brings, its unit too, whatever its number.
 */
const prepareCopy = (copy: PatientForm, takenBack: boolean): PatientForm => {
  const selectedAgeType = takenBack
    ? copy.selectedAgeType
    : unitAtCreation(copy.ageNo, copy.selectedAgeType);
  return {
    ...copy,
    selectedAgeType,
    age: ageText(copy.ageNo, selectedAgeType),
    waktuMendapatPelayanan: readableMomentText(copy.waktuMendapatPelayanan),
  };
};

export function DataKarakteristikPasien() {
  const navigation = useNavigation<NativeStackNavigationProp<WizardParamList>>();
  const loggedIn = useField('id_user') !== '';
  const store = useStore<StoreState>();
  const { form, change, save } = useFormCopy(FIELDS, (copy) =>
    prepareCopy(copy, hasEntries(store.getState())),
  );
  const backAction = useLeaveWizard(loggedIn);
  const entry = entryProps(form, change);

  const onNext = () => {
    // A second press while the next step is being pushed does nothing.
    if (!navigation.isFocused()) return;
    if (!validatePatientForm(form)) return showIncompleteDataAlert();
    save();
    navigation.push('RincianKejadian');
  };

  return (
    <WizardPage testID="patient-page">
      <Title label="Data Karakteristik Pasien" />
      <View style={styles.gap} />
      <WizardInput label="Nama Pasien" {...entry('namePasien')} testID="patient-name" />
      <WizardInput label="Nomor MR" keyboardType="numeric" {...entry('noMR')} testID="patient-mr" />
      <WizardInput label="Ruangan" {...entry('ruangan')} testID="patient-room" />
      <AgeEntry form={form} change={change} />
      <ChoiceEntry
        label="Penanggung Biaya Pasien"
        testID="patient-payer"
        options={PAYERS}
        isSelected={(payer) => payer.value === form.asuransi}
        onSelect={(asuransi) => change({ asuransi })}
      />
      <ChoiceEntry
        label="Jenis Kelamin"
        testID="patient-sex"
        columns={2}
        options={SEXES}
        isSelected={(sex) => sex.value === form.jenisKelamin}
        onSelect={(jenisKelamin) => change({ jenisKelamin })}
      />
      <Entry>
        <DatePick
          label="Waktu Mendapatkan Pelayanan"
          testID="patient-served"
          value={form.waktuMendapatPelayanan}
          onChange={(waktuMendapatPelayanan) => change({ waktuMendapatPelayanan })}
        />
      </Entry>
      <WizardFooter
        backLabel={loggedIn ? 'Menu Utama' : 'Kembali'}
        onBack={backAction}
        nextLabel="Selanjutnya"
        onNext={onNext}
      />
    </WizardPage>
  );
}

/**
 * The number box has a fixed width of 64 and the units share what is left of the row; nowrap keeps
 * the three on one line.
 */
const styles = StyleSheet.create({
  gap: { height: 12 },
  ageRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ageInput: { width: 64, textAlign: 'center' },
  ageUnits: { flex: 1, flexWrap: 'nowrap' },
});
