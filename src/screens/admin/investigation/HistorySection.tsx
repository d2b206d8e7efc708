// "Riwayat": every change of the report, oldest first and the newest last, each with what it was,
// who made it and when. Loaded each time the screen shows, and again after each change made here.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getRiwayatLaporan, type HistoryEntry, type Id } from '../../../net/api';
import { logError } from '../../../log';
import { useFocusLoad } from '../../../screen-kit';
import { useField } from '../../../state/hooks';
import {
  dateTextLabel,
  HISTORY_LABELS,
  INVESTIGATION_PART_LABELS,
  UNNAMED_ACTOR_LABELS,
  type HistoryActor,
  type HistoryKind,
  type InvestigationPart,
} from '../../../state/investigation';
import { formatDateTime } from '../../../state/vocabulary';
import { FontBold, MyColor, PAGE_MARGIN, TextPreset, Title } from '../../../ui';
import { gradeLabel } from '../../reporter/ReportDetailSections';
import { ListButton, partStyles } from './parts';

const label = <K extends string>(table: Readonly<Record<K, string>>, key: string | undefined) =>
  key !== undefined && Object.hasOwn(table, key) ? table[key as K] : undefined;

/** Who made a change: the person's name, or the kind of actor that has none. */
function whoOf(entry: HistoryEntry): string {
  return entry.nama_pelaku ?? label<HistoryActor>(UNNAMED_ACTOR_LABELS, entry.pelaku) ?? '';
}

/** What the change was, beyond its kind: the parts saved, the action, the outcome, the lesson. */
function detailOf({ rincian: r }: HistoryEntry): string | null {
  if (r.bagian?.length) {
    const parts = r.bagian.map((p) => label<InvestigationPart>(INVESTIGATION_PART_LABELS, p) ?? p);
    return `Bagian: ${parts.join(', ')}`;
  }
  if (r.tindakan) return `Tindakan: ${r.tindakan}`;
  if (r.jenis_insiden) {
    return `${r.jenis_insiden}, grading ${gradeLabel(r.grading_risiko_kejadian)}`;
  }
  if (r.judul) return `Judul: ${r.judul}`;
  if (r.tanggal_dilaporkan) return `Tanggal dilaporkan: ${dateTextLabel(r.tanggal_dilaporkan)}`;
  return null;
}

function EntryRow({ entry }: { entry: HistoryEntry }) {
  const detail = detailOf(entry);
  return (
    <View style={styles.entry} testID="history-entry">
      <Text style={styles.kind}>
        {label<HistoryKind>(HISTORY_LABELS, entry.jenis) ?? entry.jenis}
      </Text>
      <Text style={styles.meta}>
        {[whoOf(entry), formatDateTime(entry.waktu)].filter(Boolean).join(' · ')}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

export function HistorySection({ idLaporan, version }: { idLaporan: Id; version: string }) {
  const token = useField('token');
  const [failed, setFailed] = useState(false);
  const history = useFocusLoad(
    () => getRiwayatLaporan(token, idLaporan),
    // A new `version` (a change made on the screen) loads the history again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [token, idLaporan, version],
    {
      select: (body) => {
        setFailed(false);
        return body.data;
      },
      onFailure: (outcome) => {
        logError('Gagal memuat riwayat laporan:', outcome);
        setFailed(true);
      },
    },
  );
  const entries = history.data;
  return (
    <View style={styles.section} testID="history-section">
      <Title label="Riwayat" />
      {failed && entries === undefined ? (
        <>
          <Text style={partStyles.note}>Riwayat belum dapat dimuat.</Text>
          <ListButton label="Muat ulang riwayat" onPress={history.reload} />
        </>
      ) : null}
      {entries?.map((entry, i) => (
        <EntryRow key={`${i}-${entry.jenis}`} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: PAGE_MARGIN, marginTop: 24 },
  entry: {
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    borderLeftWidth: 4,
    borderLeftColor: MyColor.Primary,
    backgroundColor: MyColor.Light,
  },
  kind: { ...TextPreset.field, fontFamily: FontBold },
  meta: { ...TextPreset.caption },
  detail: { ...TextPreset.field, marginTop: 2 },
});
