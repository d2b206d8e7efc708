// "Rekomendasi" and "Rencana tindakan": the recommendations as a text, and the plan's actions,
// each with what is to be done, its person in charge and its date, and its state. Its
// investigator edits the actions not yet done; any administrator marks a saved one done.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActionDone, Id } from '../../../net/api';
import { HOSPITAL_TIME_ZONE } from '../../../net/config';
import { focusElement, focusTarget, type TextElement } from '../../../platform/keyboard';
import { ACTION_STATE_LABELS, dateTextLabel, isActionOverdue } from '../../../state/investigation';
import { INVESTIGATION_LIST_LIMITS, INVESTIGATION_TEXT_LIMITS } from '../../../state/reportLimits';
import { ColorDarkRed, FontBold, TextPreset } from '../../../ui';
import { WizardInput } from '../../report/fields';
import { ActionDoneDialog } from './ActionDoneDialog';
import { DateField } from './DateField';
import { newAction, type ActionEntry, type InvestigationForm } from './investigationForm';
import { Item, ListButton, PartHeading, partStyles, TextPart } from './parts';

/** The state of an action in words: done on a day (by whom, with its note), or not yet. */
function stateText(a: ActionEntry): string {
  if (!a.done) return ACTION_STATE_LABELS['belum selesai'];
  const by = a.done.oleh ? ` oleh ${a.done.oleh}` : '';
  const note = a.done.catatan ? `: ${a.done.catatan}` : '';
  return `${ACTION_STATE_LABELS.selesai} pada ${dateTextLabel(a.done.tanggal)}${by}${note}`;
}

function ActionFacts({ action, n }: { action: ActionEntry; n: number }) {
  return (
    <>
      <Text style={styles.label}>Tindakan {n}</Text>
      <Text style={styles.text}>{action.tindakan}</Text>
      <Text style={styles.fact}>Penanggung jawab: {action.penanggung_jawab}</Text>
      <Text style={styles.fact}>Batas waktu: {dateTextLabel(action.batas_waktu)}</Text>
    </>
  );
}

function ActionItem({
  action,
  n,
  editable,
  onChange,
  onRemove,
  onMarkDone,
  landing,
}: {
  action: ActionEntry;
  n: number;
  editable: boolean;
  onChange: (patch: Partial<ActionEntry>) => void;
  onRemove: () => void;
  onMarkDone?: () => void;
  /** Set anew when this action was just marked done here: its state takes the focus. */
  landing?: object;
}) {
  const open = !action.done;
  // Its "Tandai selesai" is gone with the marking: the focus goes to the state that says so.
  const state = useRef<TextElement>(null);
  useEffect(() => {
    if (landing) focusElement(state.current);
  }, [landing]);
  // Counted from when the action was first drawn, as the deadlines of the reports are.
  const [now] = useState(Date.now);
  const late = isActionOverdue(action.batas_waktu, !open, now, HOSPITAL_TIME_ZONE);
  return (
    <Item testID="investigation-action">
      {editable && open ? (
        <>
          <WizardInput
            label={`Tindakan ${n}`}
            value={action.tindakan}
            onChangeText={(tindakan) => onChange({ tindakan })}
            limit={INVESTIGATION_TEXT_LIMITS.tindakan}
            grows
          />
          <WizardInput
            label={`Penanggung jawab tindakan ${n}`}
            hint="(unit atau orang)"
            value={action.penanggung_jawab}
            onChangeText={(penanggung_jawab) => onChange({ penanggung_jawab })}
            limit={INVESTIGATION_TEXT_LIMITS.penanggung_jawab}
          />
          <DateField
            label={`Batas waktu tindakan ${n}`}
            value={action.batas_waktu}
            onChange={(batas_waktu) => onChange({ batas_waktu })}
          />
        </>
      ) : (
        <ActionFacts action={action} n={n} />
      )}
      <Text ref={state} {...focusTarget()} style={[styles.state, !open && styles.done]}>
        {stateText(action)}
      </Text>
      {late ? <Text style={styles.late}>Lewat batas waktu</Text> : null}
      <View style={styles.buttons}>
        {onMarkDone && open && action.id_tindakan !== undefined ? (
          <ListButton
            label="Tandai selesai"
            accessibilityLabel={`Tandai selesai, tindakan ${n}`}
            onPress={onMarkDone}
          />
        ) : null}
        {editable && open ? (
          <ListButton
            label="Hapus"
            accessibilityLabel={`Hapus tindakan ${n}`}
            onPress={onRemove}
            remove
          />
        ) : null}
      </View>
    </Item>
  );
}

export type ActionsPartProps = {
  form: InvestigationForm;
  editable: boolean;
  onChange: (patch: Partial<InvestigationForm>) => void;
  /** Without it, no action is marked done here (the stored version beside a conflict). */
  onMarkDone?: (idTindakan: Id, done: ActionDone) => Promise<boolean>;
};

export function ActionsPart({ form, editable, onChange, onMarkDone }: ActionsPartProps) {
  const [marking, setMarking] = useState<ActionEntry | null>(null);
  // The action just marked done, by its id: the form drawn from the new version has new keys.
  const [landed, setLanded] = useState<{ id: Id }>();
  // Its state takes the focus once the dialog has closed: the dialog's layer holds the focus
  // inside itself until then.
  const justMarked = useRef<{ id: Id }>(undefined);
  useEffect(() => {
    if (marking !== null || !justMarked.current) return;
    setLanded(justMarked.current);
    justMarked.current = undefined;
  }, [marking]);
  const actions = form.rencana_tindakan;
  const setActions = (rencana_tindakan: ActionEntry[]) => onChange({ rencana_tindakan });
  return (
    <View>
      <PartHeading label="Rekomendasi" />
      <TextPart
        label="Rekomendasi"
        value={form.rekomendasi}
        editable={editable}
        onChange={(rekomendasi) => onChange({ rekomendasi })}
        limit={INVESTIGATION_TEXT_LIMITS.rekomendasi}
        grows
        testID="investigation-recommendation"
      />
      <PartHeading label="Rencana tindakan" />
      {actions.length === 0 ? <Text style={partStyles.note}>Belum ada tindakan.</Text> : null}
      {actions.map((action, i) => (
        <ActionItem
          key={action.key}
          action={action}
          n={i + 1}
          editable={editable}
          onChange={(patch) =>
            setActions(actions.map((a) => (a.key === action.key ? { ...a, ...patch } : a)))
          }
          onRemove={() => setActions(actions.filter((a) => a.key !== action.key))}
          onMarkDone={onMarkDone ? () => setMarking(action) : undefined}
          landing={landed && String(landed.id) === String(action.id_tindakan) ? landed : undefined}
        />
      ))}
      {editable && actions.length < INVESTIGATION_LIST_LIMITS.rencana_tindakan ? (
        <ListButton
          label="Tambah tindakan"
          onPress={() => setActions([...actions, newAction()])}
          testID="investigation-add-action"
        />
      ) : null}
      {onMarkDone ? (
        <ActionDoneDialog
          action={marking?.tindakan ?? null}
          onClose={() => setMarking(null)}
          onDone={async (done) => {
            const id = marking!.id_tindakan!;
            const marked = await onMarkDone(id, done);
            if (marked) justMarked.current = { id };
            return marked;
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...TextPreset.field, fontFamily: FontBold },
  text: { ...TextPreset.field, marginBottom: 4 },
  fact: { ...TextPreset.hint, fontSize: 13 },
  state: { ...TextPreset.field, marginTop: 8 },
  done: { fontFamily: FontBold },
  late: { ...TextPreset.field, color: ColorDarkRed, fontFamily: FontBold, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
});
