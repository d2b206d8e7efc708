// Step 2: the incident's details with its impact, likelihood and follow-up. It fetches the
// patient types once when created; "Kembali" saves without checking, "Lanjut" checks first.
import { useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { WizardParamList } from '../../screen-kit/routes';
import { showLoadFailure } from '../../screen-kit';
import { getJenisPasien as requestJenisPasien, isAccepted, type PatientType } from '../../net/api';
import { logError } from '../../log';
import { useField, useFormCopy } from '../../state/hooks';
import { Gap, Title } from '../../ui';
import { EarlierOccurrence, OtherChoiceGroup, PatientTypeGroup } from './choiceGroups';
import { DatePick } from './DatePick';
import { Entry, FieldLabel, WizardInput } from './fields';
import { pernahTerjadiText, validateIncidentForm } from './incidentRules';
import { readableMomentText } from './moment';
import { OptionGroup, labelled } from './OptionButtons';
import { ENTRY_LIMITS } from './reportBody';
import { SpecialtyField } from './SpecialtyField';
import { showIncompleteDataAlert } from './wizardAlerts';
import { WizardFooter, WizardPage } from './WizardPage';

/** The fields this step shows, in the order `saveForm` writes them. */
const FIELDS = [
  'waktuInsiden',
  'insiden',
  'kronologiInsiden',
  'insidenTerjadiPadaPasien',
  'insidenTerjadiPadaPasienOption',
  'pelaporPertama',
  'inputPelaporPertama',
  'pasienTerkait',
  'dampakInsiden',
  'lokasiInsiden',
  'probabilitas',
  'unitTerkait',
  'tindakLanjut',
  'tindakLanjutOleh',
  'inputTindakLanjutOleh',
  'isPernahTerjadi',
  'deskripsiPernahTerjadi',
  'pernahTerjadi',
] as const;

/**
 * The label is what the button shows, the value is what goes into dampakInsiden and is compared to
 * find the selected button. For two entries they differ: pressing "Cedera Berat" stores "Cedera
 * Irreversibel / Cedera Berat". If a value changes here, a form that already holds the former text
 * shows no impact as selected.
 */
const IMPACTS = [
  { label: 'Kematian', value: 'Kematian' },
  { label: 'Cedera Berat', value: 'Cedera Irreversibel / Cedera Berat' },
  { label: 'Cedera Sedang', value: 'Cedera Reversibel / Cedera Sedang' },
  { label: 'Cedera Ringan', value: 'Cedera Ringan' },
  { label: 'Tidak ada cedera', value: 'Tidak ada cedera' },
];
const PROBABILITIES = labelled(['Sangat jarang', 'Jarang', 'Mungkin', 'Sering', 'Sangat sering']);
const FIRST_REPORTERS = labelled([
  'Dokter',
  'Perawat',
  'Petugas lainnya',
  'Pasien',
  'Keluarga / Pendamping',
  'Pengunjung',
]);
const FOLLOW_UP_ACTORS = labelled(['Tim', 'Dokter', 'Perawat']);

/**
 * Used twice, as the visible label and as the label handed to the answer group, so the two cannot
 * drift apart.
 */
const LABEL_PERNAH_TERJADI = 'Apakah kejadian yang sama pernah terjadi di Unit Kerja lain?';

/**
 * The patient types that the report can carry: a whole-number id other than 0, and a name to show
 * (a type without one could not be told apart on its button).
 */
function usableTypes(types: readonly PatientType[]): PatientType[] {
  // Number turns null and an empty string into 0, which is why the id must be above 0 besides
  // being whole; that also drops negative ids. Text such as "abc" becomes NaN and fails isInteger,
  // as 2.5 does, while "3" passes. An empty or absent name fails the last test.
  return types.filter((type) => {
    const id = Number(type.id_jenis_pasien);
    return Number.isInteger(id) && id > 0 && Boolean(type.nama_jenis_pasien);
  });
}

/**
 * The patient types, fetched once when the step is created. A failure offers "Coba Lagi" alone,
 * which fetches again; the former list stays meanwhile. An answer after the step closed is dropped.
 */
function usePatientTypes(token: string) {
  const [types, setTypes] = useState<PatientType[]>([]);
  // Starts as true because the effect first runs after the first render, which would otherwise
  // show an empty list as if it had been loaded.
  const [loading, setLoading] = useState(true);
  // The number itself is never shown: it is a dependency of the effect, so raising it from 0 to 1
  // runs the fetch again with the same token.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag, so closing one run does not touch the answer of the
    // next.
    let open = true;
    void requestJenisPasien(token).then((outcome) => {
      if (!open) return;
      // Loading ends for a failure as well as for a list, so this stands before the two paths
      // part.
      setLoading(false);
      // An accepted answer without data takes the failure path. An empty array is truthy, so it
      // counts as loaded and leaves the step with no types to choose from.
      if (isAccepted(outcome) && outcome.body.data) {
        setTypes(usableTypes(outcome.body.data));
        return;
      }
      // An answer of kind "success" is logged as "no list" in place of its content; other outcomes
      // are logged whole.
      logError('Gagal memuat jenis pasien:', outcome.kind === 'success' ? 'no list' : outcome);
      showLoadFailure(() => {
        // The effect does not set loading to true itself, so the retry does it before starting the
        // next run.
        setLoading(true);
        setAttempt((n) => n + 1);
      });
    });
    // Runs when the step goes away and also before a rerun for a new token or attempt, so a slow
    // answer to an earlier request cannot overwrite a later one.
    return () => {
      open = false;
    };
  }, [token, attempt]);

  return { types, loading };
}

export function RincianKejadian() {
  const navigation = useNavigation<NativeStackNavigationProp<WizardParamList>>();
  const token = useField('token');
  const { types, loading } = usePatientTypes(token);

  // The function passed here takes the copy and replaces two fields: the incident's time becomes
  // readable text, and pernahTerjadi is built anew from the answer and its description. The other
  // fields pass through the spread unchanged.
  const { form, change, save } = useFormCopy(FIELDS, (copy) => ({
    ...copy,
    waktuInsiden: readableMomentText(copy.waktuInsiden),
    pernahTerjadi: pernahTerjadiText(copy.isPernahTerjadi, copy.deskripsiPernahTerjadi),
  }));

  /** The answer text follows the answer and the description. */
  const changePernahTerjadi = ({
    answer,
    description,
  }: {
    /**
     * Either part may be left out; a part that is left out keeps its value from the form.
     */
    answer?: boolean;
    description?: string;
  }) => {
    // This must be ?? and not ||, because false is a real answer. With true in the form and false
    // given, ?? yields false, while || would keep true. In the same way an empty description
    // clears the former one.
    const isPernahTerjadi = answer ?? form.isPernahTerjadi;
    const deskripsiPernahTerjadi = description ?? form.deskripsiPernahTerjadi;
    // The three fields change together, and the text is built from the merged values above: form
    // still holds the values from before this change.
    change({
      isPernahTerjadi,
      deskripsiPernahTerjadi,
      pernahTerjadi: pernahTerjadiText(isPernahTerjadi, deskripsiPernahTerjadi),
    });
  };

  const saveForm = () => save();

  const onBack = () => {
    // A press while another screen has the focus neither saves nor goes back a second time.
    if (!navigation.isFocused()) return;
    // The edits are in the form copy, so they are saved before the step is left.
    saveForm();
    navigation.goBack();
  };
  const onNext = () => {
    // A second press while the next step is being pushed does nothing.
    if (!navigation.isFocused()) return;
    // The check reads the form copy, not what was saved earlier. When it fails, the step stays
    // open and nothing is saved; the return only ends the handler.
    if (!validateIncidentForm(form)) return showIncompleteDataAlert();
    saveForm();
    // The push lays the photo step over this one, which stays mounted below, so coming back finds
    // its state and its patient types still there.
    navigation.push('FotoPendukung');
  };

  // Each control reads its value from the form copy and hands back only its own fields through
  // change. The two groups with a free text may report the value, the text or both, so each is
  // tested against undefined: { freeText: '' } becomes { inputPelaporPertama: '' } and clears the
  // text, while an absent value adds nothing and leaves the choice alone.
  return (
    <WizardPage testID="incident-page">
      <Title label="Rincian Kejadian" />
      <Gap height={12} />
      <Entry>
        <DatePick
          label="Waktu Insiden"
          testID="incident-time"
          value={form.waktuInsiden}
          onChange={(waktuInsiden) => change({ waktuInsiden })}
        />
      </Entry>
      <WizardInput
        label="Insiden"
        hint="(cth: pasien terjatuh, salah suntik, salah minum obat)"
        grows
        value={form.insiden}
        limit={ENTRY_LIMITS.insiden}
        onChangeText={(insiden) => change({ insiden })}
        testID="incident-what"
      />
      <WizardInput
        label="Kronologis Insiden"
        hint="(cerita dari insiden yang terjadi)"
        grows
        value={form.kronologiInsiden}
        limit={ENTRY_LIMITS.kronologiInsiden}
        onChangeText={(kronologiInsiden) => change({ kronologiInsiden })}
        testID="incident-chronology"
      />
      <SpecialtyField
        specialty={{
          option: form.insidenTerjadiPadaPasienOption,
          value: form.insidenTerjadiPadaPasien,
        }}
        onChange={({ option, value }) =>
          change({ insidenTerjadiPadaPasienOption: option, insidenTerjadiPadaPasien: value })
        }
      />
      <Entry>
        <FieldLabel label="Dampak Insiden Terhadap Pasien" />
        <OptionGroup
          label="Dampak Insiden Terhadap Pasien"
          testID="incident-impact"
          options={IMPACTS}
          isSelected={(impact) => impact.value === form.dampakInsiden}
          onSelect={(dampakInsiden) => change({ dampakInsiden })}
        />
      </Entry>
      <Entry>
        <FieldLabel label="Probabilitas" />
        <OptionGroup
          label="Probabilitas"
          testID="incident-probability"
          options={PROBABILITIES}
          isSelected={(p) => p.value === form.probabilitas}
          onSelect={(probabilitas) => change({ probabilitas })}
        />
      </Entry>
      <Entry>
        <FieldLabel label="Orang Pertama Yang Melaporkan Insiden" />
        <OtherChoiceGroup
          label="Orang Pertama Yang Melaporkan Insiden"
          testID="incident-first-reporter"
          options={FIRST_REPORTERS}
          value={form.pelaporPertama}
          freeText={form.inputPelaporPertama}
          freeTextLimit={ENTRY_LIMITS.inputPelaporPertama}
          onChange={({ value, freeText }) =>
            change({
              ...(value !== undefined && { pelaporPertama: value }),
              ...(freeText !== undefined && { inputPelaporPertama: freeText }),
            })
          }
        />
      </Entry>
      <Entry>
        <FieldLabel label="Insiden Menyangkut Pasien" />
        <PatientTypeGroup
          loading={loading}
          types={types}
          value={form.pasienTerkait}
          onChange={(pasienTerkait) => change({ pasienTerkait })}
        />
      </Entry>
      <WizardInput
        label="Tempat Insiden"
        hint="(cth: lobby, kamar mandi, tempat tidur)"
        grows
        value={form.lokasiInsiden}
        limit={ENTRY_LIMITS.lokasiInsiden}
        onChangeText={(lokasiInsiden) => change({ lokasiInsiden })}
        testID="incident-place"
      />
      <WizardInput
        label="Unit / Departemen terkait yang menyebabkan insiden"
        hint="(cth: farmasi, lab, UGD)"
        grows
        value={form.unitTerkait}
        limit={ENTRY_LIMITS.unitTerkait}
        onChangeText={(unitTerkait) => change({ unitTerkait })}
        testID="incident-unit"
      />
      <WizardInput
        label="Tindak lanjut yang dilakukan segera setelah kejadian, dan hasilnya"
        grows
        value={form.tindakLanjut}
        limit={ENTRY_LIMITS.tindakLanjut}
        onChangeText={(tindakLanjut) => change({ tindakLanjut })}
        testID="incident-follow-up"
      />
      <Entry>
        <FieldLabel label="Tindak lanjut setelah insiden, dilakukan oleh" />
        <OtherChoiceGroup
          label="Tindak lanjut setelah insiden, dilakukan oleh"
          testID="incident-follow-up-actor"
          options={FOLLOW_UP_ACTORS}
          value={form.tindakLanjutOleh}
          freeText={form.inputTindakLanjutOleh}
          freeTextLimit={ENTRY_LIMITS.inputTindakLanjutOleh}
          onChange={({ value, freeText }) =>
            change({
              ...(value !== undefined && { tindakLanjutOleh: value }),
              ...(freeText !== undefined && { inputTindakLanjutOleh: freeText }),
            })
          }
        />
      </Entry>
      <Entry>
        <FieldLabel label={LABEL_PERNAH_TERJADI} />
        <EarlierOccurrence
          label={LABEL_PERNAH_TERJADI}
          answer={form.isPernahTerjadi}
          description={form.deskripsiPernahTerjadi}
          onChange={changePernahTerjadi}
        />
      </Entry>
      <WizardFooter backLabel="Kembali" onBack={onBack} nextLabel="Lanjut" arrow onNext={onNext} />
    </WizardPage>
  );
}
