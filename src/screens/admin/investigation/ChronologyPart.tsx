// "Kronologi": the report's own chronology for reference, then the investigation's: for a root
// cause analysis a list of moments (a date and time, what happened), for a simple investigation a
// text.
import { Text, View } from 'react-native';

import { formatDateTime } from '../../../state/vocabulary';
import { INVESTIGATION_LIST_LIMITS, INVESTIGATION_TEXT_LIMITS } from '../../../state/reportLimits';
import { DatePick } from '../../report/DatePick';
import { WizardInput } from '../../report/fields';
import type { InvestigationForm, MomentEntry } from './investigationForm';
import { newMoment } from './investigationForm';
import { Item, ListButton, PartHeading, partStyles, ReadOnlyValue, TextPart } from './parts';

export type ChronologyPartProps = {
  /**
   * `jenis_investigasi` in it decides which chronology is drawn: 'rca' the list of moments,
   * anything else the single text.
   */
  form: InvestigationForm;
  /** The report's own chronology, as its reporter wrote it. */
  reported: string | undefined;
  editable: boolean;
  /**
   * Receives only the field that changed, `kronologi_rinci` or `kronologi_teks`, so the parent has
   * to merge it into the form rather than replace the form with it.
   */
  onChange: (patch: Partial<InvestigationForm>) => void;
};

/**
 * One moment, either as inputs or as a plain value. Like the list's other callbacks, its
 * `onChange` carries a partial moment that the parent merges by key.
 */
function MomentItem({
  moment,
  n,
  editable,
  onChange,
  onRemove,
}: {
  moment: MomentEntry;
  /**
   * Numbers the labels of the editable inputs; the read-only form goes without it.
   */
  n: number;
  editable: boolean;
  onChange: (patch: Partial<MomentEntry>) => void;
  onRemove: () => void;
}) {
  // Read-only, the formatted time itself serves as the label of what happened.
  if (!editable) {
    return <ReadOnlyValue label={formatDateTime(moment.waktu)} value={moment.kejadian} />;
  }
  return (
    <Item testID="investigation-moment">
      <DatePick
        label={`Waktu ${n}`}
        value={moment.waktu}
        onChange={(waktu) => onChange({ waktu })}
      />
      <View style={{ height: 12 }} />
      <WizardInput
        label={`Kejadian ${n}`}
        value={moment.kejadian}
        onChangeText={(kejadian) => onChange({ kejadian })}
        limit={INVESTIGATION_TEXT_LIMITS.kejadian}
        grows
      />
      <ListButton label="Hapus" accessibilityLabel={`Hapus waktu ${n}`} onPress={onRemove} remove />
    </Item>
  );
}

/**
 * The reporter's text always comes first and cannot be edited here; a missing or empty one shows
 * as "-". Below it, an empty list of moments gets its note only when read-only, since an editor
 * sees the add button instead.
 */
export function ChronologyPart({ form, reported, editable, onChange }: ChronologyPartProps) {
  // Kept in the order of the list, not sorted by `waktu`: a new moment goes to the end, and
  // changing its time does not move it.
  const moments = form.kronologi_rinci;
  // Each call replaces the whole list with one built from the moments of this render. The other
  // chronology field is not part of the patch, so editing moments leaves `kronologi_teks` alone.
  const setMoments = (kronologi_rinci: MomentEntry[]) => onChange({ kronologi_rinci });
  return (
    <View>
      <PartHeading label="Kronologi" />
      <Text style={partStyles.caption}>Kronologis insiden dari laporan:</Text>
      <Text style={partStyles.note}>{reported || '-'}</Text>
      {form.jenis_investigasi === 'rca' ? (
        <>
          {moments.length === 0 && !editable ? (
            <Text style={partStyles.note}>Belum ada kronologi.</Text>
          ) : null}
          {moments.map((moment, i) => (
            <MomentItem
              key={moment.key}
              moment={moment}
              n={i + 1}
              editable={editable}
              onChange={(patch) =>
                setMoments(moments.map((m) => (m.key === moment.key ? { ...m, ...patch } : m)))
              }
              onRemove={() => setMoments(moments.filter((m) => m.key !== moment.key))}
            />
          ))}
          {editable && moments.length < INVESTIGATION_LIST_LIMITS.kronologi_rinci ? (
            <ListButton
              label="Tambah waktu"
              onPress={() => setMoments([...moments, newMoment()])}
              testID="investigation-add-moment"
            />
          ) : null}
        </>
      ) : (
        <TextPart
          label="Kronologi investigasi"
          value={form.kronologi_teks}
          editable={editable}
          onChange={(kronologi_teks) => onChange({ kronologi_teks })}
          limit={INVESTIGATION_TEXT_LIMITS.kronologi_teks}
          grows
          testID="investigation-chronology"
        />
      )}
    </View>
  );
}
