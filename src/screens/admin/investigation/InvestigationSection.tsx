// "Investigasi" on the triage screen, below the report: its kind, team, chronology, causes,
// recommendations and action plan, which its investigator edits and saves with "Simpan" and
// every other administrator reads; when a save meets a version stored meanwhile, that version
// beside the choice of keeping it or going on with the changes.
import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActionDone, Id, InvestigationView } from '../../../net/api';
import { showAlert } from '../../../platform/alert';
import { focusElement, focusTarget, type TextElement } from '../../../platform/keyboard';
import { INVESTIGATION_TEXT_LIMITS } from '../../../state/reportLimits';
import { formatDateTime } from '../../../state/vocabulary';
import {
  BusyIndicator,
  BusySlot,
  Button,
  ColorDarkRed,
  Gap,
  MyColor,
  PAGE_MARGIN,
  TextPreset,
  Title,
} from '../../../ui';
import { ActionsPart } from './ActionsPart';
import { CausesPart } from './CausesPart';
import { ChronologyPart } from './ChronologyPart';
import { formOf, incompleteOf, type InvestigationForm } from './investigationForm';
import { KindPart, ListButton, partStyles, ReadOnlyValue, TextPart } from './parts';
import type { Investigation } from './useInvestigation';

/**
 * Serves two uses: the live form, and the stored version shown read-only in the conflict panel.
 */
type PartsProps = {
  /**
   * The values drawn come from the form, so that text not saved yet is shown.
   */
  form: InvestigationForm;
  /**
   * Read here only for the investigator's name, which is not part of the form.
   */
  view: InvestigationView;
  reported: string | undefined;
  editable: boolean;
  /**
   * Receives just the fields that changed; whoever holds the form merges them into it.
   */
  onChange: (patch: Partial<InvestigationForm>) => void;
  /** Without it, no action is marked done here. */
  onMarkDone?: (idTindakan: Id, done: ActionDone) => Promise<boolean>;
};

/** Every part of the investigation, in the order of the guidance the team follows. */
function InvestigationParts({ form, view, reported, editable, onChange, onMarkDone }: PartsProps) {
  return (
    <>
      <KindPart
        kind={form.jenis_investigasi}
        editable={editable}
        onChange={(jenis_investigasi) => onChange({ jenis_investigasi })}
      />
      <ReadOnlyValue label="Investigator" value={view.nama_investigator ?? ''} />
      <TextPart
        label="Tim investigasi"
        value={form.tim_investigasi}
        editable={editable}
        onChange={(tim_investigasi) => onChange({ tim_investigasi })}
        limit={INVESTIGATION_TEXT_LIMITS.tim_investigasi}
        testID="investigation-team"
      />
      <ChronologyPart form={form} reported={reported} editable={editable} onChange={onChange} />
      <CausesPart form={form} editable={editable} onChange={onChange} />
      <ActionsPart form={form} editable={editable} onChange={onChange} onMarkDone={onMarkDone} />
    </>
  );
}

/** The version stored meanwhile, and the two ways on. */
function ConflictPanel({
  inv,
  reported,
  headingRef,
}: {
  /**
   * Must have its conflict set while the panel is drawn.
   */
  inv: Investigation;
  reported: string | undefined;
  /**
   * Created by the parent, which moves the focus to this heading when a save ends in a conflict.
   */
  headingRef: RefObject<TextElement | null>;
}) {
  // The assertion holds because InvestigationSection draws this panel only while inv.conflict is
  // set.
  const stored = inv.conflict!;
  return (
    <View style={styles.conflict} testID="investigation-conflict">
      <Text
        ref={headingRef}
        {...focusTarget()}
        style={styles.conflictTitle}
        accessibilityRole="header"
      >
        Versi tersimpan
      </Text>
      <Text style={partStyles.note}>
        Disimpan oleh {stored.nama_pengubah ?? 'petugas lain'}
        {stored.diubah_pada ? `, ${formatDateTime(stored.diubah_pada)}` : ''}.
      </Text>
      <InvestigationParts
        form={formOf(stored)}
        view={stored}
        reported={reported}
        editable={false}
        onChange={() => {}}
      />
      <ListButton label="Pakai versi tersimpan" onPress={() => inv.settle(false)} />
      <ListButton label="Lanjutkan perubahan saya" onPress={() => inv.settle(true)} />
    </View>
  );
}

/**
 * Draws the state that `inv` holds and keeps none of its own besides two refs for focus. Each
 * block has its own condition, so several can show together: during a conflict the panel stands
 * above the form, which stays drawn with the user's changes. Someone who may not edit gets a note
 * and read-only parts, and no save button, but can still mark actions done through inv.markDone.
 */
export function InvestigationSection({
  inv,
  reported,
}: {
  inv: Investigation;
  /** The report's own chronology, shown for reference. */
  reported: string | undefined;
}) {
  const { stored, form, editable, landing } = inv;
  // Filled only once a version with a save time is drawn; an investigation without diubah_pada has
  // no such line.
  const savedLine = useRef<TextElement>(null);
  const conflictHeading = useRef<TextElement>(null);
  // An effect, because the line or the panel to focus may first appear in the very render that
  // brings the new landing; by now its ref is filled. It depends on landing alone, so typing,
  // which renders again, does not pull the focus away from a field.
  useEffect(() => {
    // After a save the focus goes to the line saying who saved last and when, and for any other
    // landing to the heading of the conflict panel.
    if (landing) focusElement((landing.on === 'saved' ? savedLine : conflictHeading).current);
  }, [landing]);
  // Checks the form before the request starts. A cause of two spaces, for example, trims to
  // nothing, so incompleteOf returns 'Setiap akar masalah harus diisi uraiannya'; the alert shows
  // that and inv.saving.run is not called.
  const save = () => {
    const incomplete = form && incompleteOf(form);
    if (incomplete) showAlert('Data Tidak Lengkap', incomplete);
    else inv.saving.run();
  };
  return (
    <View style={styles.section} testID="investigation-section">
      <Title label="Investigasi" />
      {inv.loading ? <BusyIndicator label="Memuat investigasi" /> : null}
      {inv.failed ? (
        <>
          <Text style={partStyles.note}>Investigasi belum dapat dimuat.</Text>
          <ListButton label="Muat ulang investigasi" onPress={inv.reload} />
        </>
      ) : null}
      {stored?.diubah_pada ? (
        <Text ref={savedLine} {...focusTarget()} style={partStyles.caption}>
          Terakhir disimpan oleh {stored.nama_pengubah ?? '-'}, {formatDateTime(stored.diubah_pada)}
        </Text>
      ) : null}
      {stored && !editable ? (
        <Text style={partStyles.note}>Hanya investigator laporan ini yang dapat mengubahnya.</Text>
      ) : null}
      {inv.conflict ? (
        <ConflictPanel inv={inv} reported={reported} headingRef={conflictHeading} />
      ) : null}
      {stored && form ? (
        <InvestigationParts
          form={form}
          view={stored}
          reported={reported}
          editable={editable}
          onChange={inv.change}
          onMarkDone={inv.markDone}
        />
      ) : null}
      {editable ? (
        <>
          {inv.dirty ? (
            <Text style={styles.unsaved}>Ada perubahan yang belum disimpan.</Text>
          ) : null}
          <Gap height={8} />
          <BusySlot busy={inv.saving.busy} testID="investigation-busy">
            <Button
              label="Simpan"
              backgroundColor={MyColor.Primary}
              textColor={MyColor.Light}
              width="80%"
              onClick={save}
              testID="investigation-save"
            />
          </BusySlot>
        </>
      ) : null}
    </View>
  );
}

/**
 * The text presets are spread first, so that the colour written after them wins over one the
 * preset may set.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: PAGE_MARGIN, marginTop: 24 },
  conflict: {
    padding: 12,
    marginBottom: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: ColorDarkRed,
  },
  conflictTitle: { ...TextPreset.heading, color: ColorDarkRed },
  unsaved: { ...TextPreset.hint, color: ColorDarkRed, textAlign: 'center' },
});
