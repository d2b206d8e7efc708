// What the risk matrix adds to a report beside its own answers: the grade it suggests, the mark
// of a report sent late, and the days left before the investigation deadline passes.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HOSPITAL_TIME_ZONE } from '../../net/config';
import type { ReportDetail } from '../../net/api';
import {
  investigationDaysLeft,
  OPEN_STATUSES,
  suggestGrade,
  type RiskSuggestion,
} from '../../state/riskMatrix';
import { getGradingColor } from '../../state/vocabulary';
import { ColorInvestigation, FontBold, MyColor, MyFont } from '../../ui';

export const SUGGESTION_LABEL = 'Saran grading (matriks risiko): ';
export const LATE_MARK = 'Dilaporkan lebih dari 2x24 jam setelah kejadian';
export const DEADLINE_PASSED = 'Lewat batas investigasi';
export const DEADLINE_TODAY = 'Batas investigasi: hari ini';

export interface DeadlineNote {
  text: string;
  /** The text where a row has room for one short line; `text` is then its accessible name. */
  short: string;
  passed: boolean;
}

/**
 * The deadline text of a report: only a queued or investigated report has one, and only when the
 * backend served a deadline that can be read.
 */
export function deadlineNote(
  status: string | undefined,
  deadline: string | undefined,
  now: number,
  timeZone: string = HOSPITAL_TIME_ZONE,
): DeadlineNote | null {
  if (status === undefined || !OPEN_STATUSES.includes(status) || !deadline) return null;
  const due = new Date(deadline);
  if (Number.isNaN(due.getTime())) return null;
  const left = investigationDaysLeft(due, now, timeZone);
  if (left < 0) return { text: DEADLINE_PASSED, short: 'Lewat batas', passed: true };
  if (left === 0) return { text: DEADLINE_TODAY, short: 'Batas hari ini', passed: false };
  return {
    text: `Batas investigasi: ${left} hari lagi`,
    short: `${left} hari lagi`,
    passed: false,
  };
}

/** When the row or detail was first drawn: its days are counted from then. */
function useOpeningTime(): number {
  const [now] = useState(Date.now);
  return now;
}

/** The deadline note of a row or detail, its days counted from when it was first drawn. */
export function useDeadlineNote(
  status: string | undefined,
  deadline: string | undefined,
): DeadlineNote | null {
  const now = useOpeningTime();
  return deadlineNote(status, deadline, now);
}

/**
 * The deadline as a small badge on one line, readable on a row of any status colour; `short` in
 * a list's row, whose accessible name then carries the whole text.
 */
export function DeadlineBadge({
  note,
  short = false,
}: {
  note: DeadlineNote | null;
  short?: boolean;
}) {
  if (!note) return null;
  return (
    <View style={styles.badge} testID="deadline-badge">
      <Text numberOfLines={1} style={[styles.badgeText, note.passed ? styles.passed : null]}>
        {short ? note.short : note.text}
      </Text>
    </View>
  );
}

/** The suggestion of the matrix for the report's impact and probability answers; null for none. */
export function suggestionOf(report: ReportDetail | undefined): RiskSuggestion | null {
  return report ? suggestGrade(report.dampak_insiden_terhadap_pasien, report.probabilitas) : null;
}

/**
 * "Saran grading (matriks risiko): " with the word on its grade colour, and the levels and score
 * that led to it. `onColor` for a panel with a coloured background (light text).
 */
export function SuggestionLine({
  report,
  onColor = false,
}: {
  report: ReportDetail | undefined;
  onColor?: boolean;
}) {
  const suggestion = suggestionOf(report);
  if (!suggestion) return null;
  const { grade, impact, probability, score } = suggestion;
  const textColor = { color: onColor ? MyColor.Light : '#000' };
  return (
    <View style={styles.suggestion} testID="risk-suggestion">
      <View style={styles.suggestionRow}>
        <Text style={[styles.text, textColor]}>{SUGGESTION_LABEL}</Text>
        <View
          style={[
            styles.gradeWord,
            { backgroundColor: getGradingColor(grade) },
            onColor ? styles.outlined : null,
          ]}
          testID="risk-suggestion-grade"
        >
          <Text style={styles.gradeText}>{grade}</Text>
        </View>
      </View>
      <Text style={[styles.detail, textColor]}>
        Dampak {impact} x Probabilitas {probability} = Skor {score}
      </Text>
    </View>
  );
}

/** The mark of a report sent more than 2 x 24 hours after the incident. */
export function LateMark({ report }: { report: ReportDetail | undefined }) {
  if (report?.dilaporkan_terlambat !== true) return null;
  return (
    <View style={styles.late} testID="late-mark">
      <Text style={styles.lateText}>{LATE_MARK}</Text>
    </View>
  );
}

export type RiskNotesProps = {
  report: ReportDetail | undefined;
  /** Whether the suggestion shows here (the triage screen shows it in its finishing panel). */
  showSuggestion: boolean;
  /** Whether the deadline shows (the administrators' screen only). */
  showDeadline: boolean;
};

/** The notes of a report's detail: the late mark, and for an open report its suggestion and deadline. */
export function RiskNotes({ report, showSuggestion, showDeadline }: RiskNotesProps) {
  const now = useOpeningTime();
  if (!report) return null;
  const open = report.status !== undefined && OPEN_STATUSES.includes(report.status);
  const suggestion = showSuggestion && open && suggestionOf(report) !== null;
  const deadline = showDeadline && deadlineNote(report.status, report.batas_investigasi, now);
  if (!suggestion && !deadline && report.dilaporkan_terlambat !== true) return null;
  return (
    <View style={styles.notes} testID="risk-notes">
      <LateMark report={report} />
      {suggestion ? <SuggestionLine report={report} /> : null}
      {deadline ? <DeadlineBadge note={deadline} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notes: {
    marginHorizontal: 20,
    marginTop: 20,
    padding: 12,
    gap: 8,
    borderRadius: 10,
    backgroundColor: MyColor.Light,
  },
  text: { fontFamily: MyFont.Primary, fontSize: 14 },
  detail: { fontFamily: MyFont.Primary, fontSize: 13, marginTop: 4 },
  suggestion: { marginBottom: 6 },
  suggestionRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  gradeWord: { paddingHorizontal: 10, paddingVertical: 2, borderRadius: 6 },
  outlined: { borderWidth: 1, borderColor: MyColor.Light },
  gradeText: { fontFamily: FontBold, fontSize: 14, color: MyColor.Light },
  late: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#8D0000',
    backgroundColor: '#FBEAEA',
  },
  lateText: { fontFamily: FontBold, fontSize: 13, color: '#8D0000' },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#D0D0D0',
    backgroundColor: MyColor.Light,
  },
  badgeText: { fontFamily: MyFont.Primary, fontSize: 12, color: '#000' },
  passed: { fontFamily: FontBold, color: ColorInvestigation },
});
