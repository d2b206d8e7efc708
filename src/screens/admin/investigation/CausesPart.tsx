// "Penyebab langsung" and "Akar masalah": the direct cause as a text, and one or more root
// causes, each a text with its contributing factor from the one list of factors.
import { Text, View } from 'react-native';

import { INVESTIGATION_LIST_LIMITS, INVESTIGATION_TEXT_LIMITS } from '../../../state/reportLimits';
import { ROOT_CAUSE_FACTORS } from '../../../state/words';
import { labelled, OptionGroup } from '../../../ui';
import { FieldLabel, WizardInput } from '../../report/fields';
import { newCause, type CauseEntry, type InvestigationForm } from './investigationForm';
import { Item, ListButton, PartHeading, partStyles, ReadOnlyValue, TextPart } from './parts';

/**
 * Built once for the module, so every cause's option group shares the same array.
 */
const FACTORS = labelled(ROOT_CAUSE_FACTORS);

/**
 * Holds no state: each input reports a patch with just the field it changed, and the parent merges
 * that into the cause.
 */
function CauseItem({
  cause,
  n,
  editable,
  onChange,
  onRemove,
}: {
  cause: CauseEntry;
  /**
   * The position counted from 1, used in labels only. Removing the first of three causes turns 2
   * and 3 into 1 and 2, while their keys stay the same.
   */
  n: number;
  editable: boolean;
  onChange: (patch: Partial<CauseEntry>) => void;
  onRemove: () => void;
}) {
  // The read-only form has no option group, so the factor goes into the label, as in "Akar masalah
  // 2 (...)".
  if (!editable) {
    return <ReadOnlyValue label={`Akar masalah ${n} (${cause.faktor})`} value={cause.uraian} />;
  }
  return (
    <Item testID="investigation-cause">
      <WizardInput
        label={`Akar masalah ${n}`}
        value={cause.uraian}
        onChangeText={(uraian) => onChange({ uraian })}
        limit={INVESTIGATION_TEXT_LIMITS.uraian}
        grows
      />
      <FieldLabel label={`Faktor akar masalah ${n}`} />
      <OptionGroup
        label={`Faktor akar masalah ${n}`}
        options={FACTORS}
        isSelected={(option) => option.value === cause.faktor}
        onSelect={(faktor) => onChange({ faktor })}
        // Two a row: eight factors under each cause would otherwise run down a long page.
        columns={2}
      />
      <View style={{ height: 12 }} />
      <ListButton
        label="Hapus"
        accessibilityLabel={`Hapus akar masalah ${n}`}
        onPress={onRemove}
        remove
      />
    </Item>
  );
}

/**
 * Draws from `form` alone and hands every edit up through `onChange`, so an edit shows only once
 * the parent passes the changed form back. The button for adding a cause disappears when the list
 * reaches its limit and returns after a removal.
 */
export function CausesPart({
  form,
  editable,
  onChange,
}: {
  form: InvestigationForm;
  editable: boolean;
  onChange: (patch: Partial<InvestigationForm>) => void;
}) {
  const causes = form.akar_masalah;
  // Takes the complete list, not one cause: editing the second of three maps over all three,
  // copies the one whose key matches with the patch applied, and passes the others on untouched.
  // Matching by key keeps a patch on its own cause even when positions shift.
  const setCauses = (akar_masalah: CauseEntry[]) => onChange({ akar_masalah });
  return (
    <View>
      <PartHeading label="Penyebab" />
      <TextPart
        label="Penyebab langsung"
        value={form.penyebab_langsung}
        editable={editable}
        onChange={(penyebab_langsung) => onChange({ penyebab_langsung })}
        limit={INVESTIGATION_TEXT_LIMITS.penyebab_langsung}
        grows
        testID="investigation-direct-cause"
      />
      <PartHeading label="Akar masalah" />
      {causes.length === 0 ? <Text style={partStyles.note}>Belum ada akar masalah.</Text> : null}
      {causes.map((cause, i) => (
        <CauseItem
          key={cause.key}
          cause={cause}
          n={i + 1}
          editable={editable}
          onChange={(patch) =>
            setCauses(causes.map((c) => (c.key === cause.key ? { ...c, ...patch } : c)))
          }
          onRemove={() => setCauses(causes.filter((c) => c.key !== cause.key))}
        />
      ))}
      {editable && causes.length < INVESTIGATION_LIST_LIMITS.akar_masalah ? (
        <ListButton
          label="Tambah akar masalah"
          onPress={() => setCauses([...causes, newCause()])}
          testID="investigation-add-cause"
        />
      ) : null}
    </View>
  );
}
