// One report in full, read-only, as the reporter's detail and the administrators' triage screen
// both show it: the status band, the triage outcome of a finished report, the patient's and the
// incident's answers under their labels, and the supporting photo.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReportDetail } from '../../net/api';
import { DETAIL_SECTIONS, type DetailRow, type DetailSection } from '../../state/reportLabels';
import {
  convertStatus,
  formatDateTime,
  getGradingColor,
  getStatusColor,
} from '../../state/vocabulary';
import { ColorText, FontBold, Gap, MyColor, PAGE_MARGIN, TextPreset, Title } from '../../ui';
import { ReportPhoto } from './ReportPhoto';
import { StatusIcon } from './StatusIcon';

export { DETAIL_SECTIONS, type DetailRow, type DetailSection };

export const FINISHED_STATUS = 'laporan selesai';

/** The value a row shows; an absent value leaves its box empty. */
export function detailValue(report: ReportDetail | undefined, row: DetailRow): string {
  const value = report?.[row.field];
  if (value === undefined) return '';
  return row.dateTime ? formatDateTime(value) : value;
}

/** A grade word with its first letter in capitals: "merah" reads "Merah". */
export function gradeLabel(grade: string | undefined): string {
  return grade ? grade.charAt(0).toUpperCase() + grade.slice(1) : '';
}

export type ReportDetailSectionsProps = {
  /** The report as the detail request returned it; undefined until it has loaded. */
  report: ReportDetail | undefined;
  /** What the administrators' screen shows under the band: their working notes of the report. */
  notes?: ReactNode;
  /** Under the outcome of the triage: what became of the report since (its lesson). */
  belowOutcome?: ReactNode;
};

/** A value under its label, in a light box; an empty value leaves the box empty. */
export function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/** The band on the status colour; transparent with a blank label before the load or for an unknown status. */
export function StatusBand({ status }: { status: string | undefined }) {
  const label = convertStatus(status) ?? '';
  return (
    <View testID="status-band" style={[styles.band, { backgroundColor: getStatusColor(status) }]}>
      <Text style={styles.bandLabel}>{label}</Text>
      <StatusIcon status={status} />
    </View>
  );
}

/** The outcome of the triage: the incident type and the risk grade on its colour. */
export function TriagePanel({
  report,
}: {
  report: Pick<ReportDetail, 'jenis_insiden' | 'grading_risiko_kejadian'>;
}) {
  const grade = report.grading_risiko_kejadian;
  return (
    <View testID="triage-panel" style={styles.panel}>
      <Text style={styles.label}>Jenis Insiden</Text>
      <Text style={styles.incidentType}>{report.jenis_insiden ?? ''}</Text>
      <Gap height={10} />
      <View style={styles.gradeRow}>
        <Text style={styles.label}>Grading Laporan</Text>
        <View
          testID="grade-box"
          style={[styles.gradeBox, { backgroundColor: getGradingColor(grade) }]}
        >
          <Text style={styles.gradeWord}>{gradeLabel(grade)}</Text>
        </View>
      </View>
    </View>
  );
}

export function ReportDetailSections({ report, notes, belowOutcome }: ReportDetailSectionsProps) {
  return (
    <View>
      <StatusBand status={report?.status} />
      {report?.status === FINISHED_STATUS ? <TriagePanel report={report} /> : null}
      {belowOutcome}
      {notes}
      <View style={styles.body}>
        {DETAIL_SECTIONS.map((section) => (
          <View key={section.title}>
            <Gap height={20} />
            <Title label={section.title} />
            {section.rows.map((row) => (
              <LabelledValue key={row.field} label={row.label} value={detailValue(report, row)} />
            ))}
          </View>
        ))}
        <Gap height={20} />
        <Title label="Foto Pendukung" />
        {report ? (
          <View style={styles.photoBox} testID="photo-box">
            <ReportPhoto
              uri={report.gambar}
              style={styles.photo}
              resizeMode="contain"
              accessibilityLabel={report.gambar ? 'Foto pendukung' : 'Tidak ada foto pendukung'}
              testID="report-photo"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    minHeight: 70,
    paddingHorizontal: 20,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bandLabel: { ...TextPreset.heading, flex: 1, color: MyColor.Light },
  panel: {
    marginHorizontal: 20,
    marginTop: 20,
    padding: 15,
    borderRadius: 10,
    backgroundColor: MyColor.Light,
  },
  incidentType: { ...TextPreset.field, fontFamily: FontBold },
  gradeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gradeBox: {
    minWidth: 110,
    minHeight: 36,
    paddingHorizontal: 15,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradeWord: { ...TextPreset.field, fontFamily: FontBold, color: MyColor.Light },
  body: { paddingHorizontal: PAGE_MARGIN },
  pair: { marginTop: 10 },
  label: { ...TextPreset.field, color: ColorText },
  valueBox: {
    marginTop: 4,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: MyColor.Light,
  },
  value: TextPreset.field,
  photoBox: {
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: MyColor.Light,
  },
  // Square, 350 high where the screen is wide enough.
  photo: { width: '100%', maxWidth: 350, aspectRatio: 1, backgroundColor: '#000' },
});
