// The parts of the incident step, top to bottom: what happened, how severe it is, who reported it
// and where it happened, and what followed. Each draws its entries from the step's own copy of
// the report form and changes only that copy.
import type { PatientType } from '../../net/api';
import type { StoreState } from '../../state/store';
import { labelled, type Option } from '../../ui';
import { EarlierOccurrence, OtherChoiceGroup, PatientTypeGroup } from './choiceGroups';
import { DatePick } from './DatePick';
import { ChoiceEntry, Entry, entryProps, WizardInput } from './fields';
import { pernahTerjadiText } from './incidentRules';
import { ENTRY_LIMITS } from './reportBody';
import { SpecialtyField } from './SpecialtyField';

/** The fields the incident step shows, in the order its buttons write them. */
export const INCIDENT_FIELDS = [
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

export type IncidentForm = Pick<StoreState, (typeof INCIDENT_FIELDS)[number]>;

/** What every part of the step gets: the step's copy and the change of some of its fields. */
export type IncidentPartProps = {
  form: IncidentForm;
  change: (changes: Partial<IncidentForm>) => void;
};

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

const LABEL_PERNAH_TERJADI = 'Apakah kejadian yang sama pernah terjadi di Unit Kerja lain?';

/** When, what and how it happened, and the specialty of the patient's case. */
export function WhatHappened({ form, change }: IncidentPartProps) {
  const entry = entryProps(form, change);
  return (
    <>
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
        {...entry('insiden')}
        testID="incident-what"
      />
      <WizardInput
        label="Kronologis Insiden"
        hint="(cerita dari insiden yang terjadi)"
        grows
        {...entry('kronologiInsiden')}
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
    </>
  );
}

/** The impact on the patient and how likely it is to happen again. */
export function HowSevere({ form, change }: IncidentPartProps) {
  return (
    <>
      <ChoiceEntry
        label="Dampak Insiden Terhadap Pasien"
        testID="incident-impact"
        options={IMPACTS}
        isSelected={(impact) => impact.value === form.dampakInsiden}
        onSelect={(dampakInsiden) => change({ dampakInsiden })}
      />
      <ChoiceEntry
        label="Probabilitas"
        testID="incident-probability"
        options={PROBABILITIES}
        isSelected={(p) => p.value === form.probabilitas}
        onSelect={(probabilitas) => change({ probabilitas })}
      />
    </>
  );
}

type OtherChoiceFields =
  | { value: 'pelaporPertama'; text: 'inputPelaporPertama' }
  | { value: 'tindakLanjutOleh'; text: 'inputTindakLanjutOleh' };

/** A choice whose "Lain-lain" takes a text, with the two fields that hold the choice and the text. */
function OtherChoiceEntry({
  form,
  change,
  fields,
  ...group
}: IncidentPartProps & {
  fields: OtherChoiceFields;
  label: string;
  options: readonly Option<string>[];
  testID: string;
}) {
  const onChange = ({ value, freeText }: { value?: string; freeText?: string }) => {
    const changes: Partial<IncidentForm> = {};
    if (value !== undefined) changes[fields.value] = value;
    if (freeText !== undefined) changes[fields.text] = freeText;
    change(changes);
  };
  return (
    <Entry label={group.label}>
      <OtherChoiceGroup
        {...group}
        value={form[fields.value]}
        freeText={form[fields.text]}
        freeTextLimit={ENTRY_LIMITS[fields.text]}
        onChange={onChange}
      />
    </Entry>
  );
}

export type WhoAndWhereProps = IncidentPartProps & {
  patientTypes: { types: readonly PatientType[]; loading: boolean };
};

/** Who first reported it, which patient it concerns, the place and the unit that caused it. */
export function WhoAndWhere({ form, change, patientTypes }: WhoAndWhereProps) {
  const entry = entryProps(form, change);
  return (
    <>
      <OtherChoiceEntry
        form={form}
        change={change}
        fields={{ value: 'pelaporPertama', text: 'inputPelaporPertama' }}
        label="Orang Pertama Yang Melaporkan Insiden"
        testID="incident-first-reporter"
        options={FIRST_REPORTERS}
      />
      <Entry label="Insiden Menyangkut Pasien">
        <PatientTypeGroup
          loading={patientTypes.loading}
          types={patientTypes.types}
          value={form.pasienTerkait}
          onChange={(pasienTerkait) => change({ pasienTerkait })}
        />
      </Entry>
      <WizardInput
        label="Tempat Insiden"
        hint="(cth: lobby, kamar mandi, tempat tidur)"
        grows
        {...entry('lokasiInsiden')}
        testID="incident-place"
      />
      <WizardInput
        label="Unit / Departemen terkait yang menyebabkan insiden"
        hint="(cth: farmasi, lab, UGD)"
        grows
        {...entry('unitTerkait')}
        testID="incident-unit"
      />
    </>
  );
}

/** The follow-up, who carried it out, and whether the same happened in another unit. */
export function WhatFollowed({ form, change }: IncidentPartProps) {
  const entry = entryProps(form, change);
  // The answer text follows the answer and the description.
  const changePernahTerjadi = ({
    answer,
    description,
  }: {
    answer?: boolean;
    description?: string;
  }) => {
    const isPernahTerjadi = answer ?? form.isPernahTerjadi;
    const deskripsiPernahTerjadi = description ?? form.deskripsiPernahTerjadi;
    change({
      isPernahTerjadi,
      deskripsiPernahTerjadi,
      pernahTerjadi: pernahTerjadiText(isPernahTerjadi, deskripsiPernahTerjadi),
    });
  };
  return (
    <>
      <WizardInput
        label="Tindak lanjut yang dilakukan segera setelah kejadian, dan hasilnya"
        grows
        {...entry('tindakLanjut')}
        testID="incident-follow-up"
      />
      <OtherChoiceEntry
        form={form}
        change={change}
        fields={{ value: 'tindakLanjutOleh', text: 'inputTindakLanjutOleh' }}
        label="Tindak lanjut setelah insiden, dilakukan oleh"
        testID="incident-follow-up-actor"
        options={FOLLOW_UP_ACTORS}
      />
      <Entry label={LABEL_PERNAH_TERJADI}>
        <EarlierOccurrence
          label={LABEL_PERNAH_TERJADI}
          answer={form.isPernahTerjadi}
          description={form.deskripsiPernahTerjadi}
          onChange={changePernahTerjadi}
        />
      </Entry>
    </>
  );
}
