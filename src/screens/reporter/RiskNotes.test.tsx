/**
 * In another process zone than the hospital's, so that the device's zone taken for the
 * hospital's shows (jest.processZone.js).
 * @jest-environment-options {"processTimeZone": "America/New_York"}
 */
// The risk matrix's notes beside a report: the deadline texts, the suggested grade, the late mark,
// and where the detail shows them.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReportDetail } from '../../net/api';
import { ColorInvestigation } from '../../ui';
import { ReportDetailSections } from './ReportDetailSections';
import { DeadlineBadge, deadlineNote, LateMark, RiskNotes, SuggestionLine } from './RiskNotes';

// The deadline passes at midnight in the hospital's zone: the last day is 24 December.
const DEADLINE = '2026-12-25T00:00:00+07:00';
/**
 * Reads a wall-clock time as the hospital's by adding its offset, so the instant is the same in
 * whatever zone the process runs: 10:00 becomes 03:00 UTC.
 */
const at = (local: string) => new Date(`${local}+07:00`).getTime();

describe('deadline texts', () => {
  // Whole calendar days in the hospital's zone are counted, not spans of 24 hours. With 24
  // December as the last day, the 20th leaves 4 and the 23rd leaves 1; the 24th leaves 0 from its
  // first second to its last, and midnight of the 25th is already past. In the process zone that
  // midnight is still noon on the 24th, so counting there would move the boundaries.
  it.each([
    ['dalam antrian', '2026-12-20T10:00:00', 'Batas investigasi: 4 hari lagi', '4 hari lagi'],
    ['investigasi', '2026-12-23T00:00:00', 'Batas investigasi: 1 hari lagi', '1 hari lagi'],
    ['investigasi', '2026-12-24T00:00:00', 'Batas investigasi: hari ini', 'Batas hari ini'],
    ['dalam antrian', '2026-12-24T23:59:59', 'Batas investigasi: hari ini', 'Batas hari ini'],
    ['investigasi', '2026-12-25T00:00:00', 'Lewat batas investigasi', 'Lewat batas'],
    ['dalam antrian', '2027-01-30T12:00:00', 'Lewat batas investigasi', 'Lewat batas'],
  ])('"%s" at %s: "%s", in a row "%s"', (status, now, text, short) => {
    // The zone is passed explicitly, so these cases do not depend on the configured default.
    expect(deadlineNote(status, DEADLINE, at(now), 'Asia/Jakarta')).toEqual({
      text,
      short,
      passed: text === 'Lewat batas investigasi',
    });
  });

  // Each row meets one of the conditions for no note: a closed or missing status, a missing
  // deadline, or a text that parses to an invalid date. The moment used lies before the deadline,
  // where an open report would get "4 hari lagi".
  it.each([
    ['laporan selesai', DEADLINE],
    ['laporan ditolak', DEADLINE],
    ['laporan kedaluwarsa', DEADLINE],
    [undefined, DEADLINE],
    ['dalam antrian', undefined],
    ['investigasi', 'bukan tanggal'],
  ])('none for status %s with deadline %s', (status, deadline) => {
    expect(deadlineNote(status, deadline, at('2026-12-20T10:00:00'), 'Asia/Jakarta')).toBeNull();
  });

  it('shows a passed deadline in the investigation colour on one line, the short text in a row', () => {
    // A deadline in 2000 has passed at whatever moment the test runs, so the real clock can be
    // used.
    const note = deadlineNote('investigasi', '2000-01-01', Date.now());
    const { rerender } = render(<DeadlineBadge note={note} />);
    const passed = screen.getByText('Lewat batas investigasi');
    expect(StyleSheet.flatten(passed.props.style).color).toBe(ColorInvestigation);
    expect(passed.props.numberOfLines).toBe(1);
    rerender(<DeadlineBadge note={note} short />);
    expect(screen.getByText('Lewat batas')).toBeTruthy();
    // A closed report yields a null note, and the badge then draws nothing at all, not even an
    // empty frame.
    rerender(<DeadlineBadge note={deadlineNote('laporan selesai', '2000-01-01', Date.now())} />);
    expect(screen.queryByTestId('deadline-badge')).toBeNull();
  });
});

/**
 * Holds just an open status and the two answers the matrix reads; they rate 5 and 4, hence the
 * score of 20 below.
 */
const OPEN: ReportDetail = {
  status: 'investigasi',
  dampak_insiden_terhadap_pasien: 'Kematian',
  probabilitas: 'Sering',
};

describe('the suggested grade', () => {
  it('shows the word on its colour with the levels and the score', () => {
    render(<SuggestionLine report={OPEN} />);
    // The label constant ends in a space before the grade word; a partial match spares the test
    // from depending on it.
    expect(screen.getByText('Saran grading (matriks risiko):', { exact: false })).toBeTruthy();
    const word = screen.getByTestId('risk-suggestion-grade');
    expect(StyleSheet.flatten(word.props.style).backgroundColor).toBe('#8D0000');
    // The suggestion shows the grade word as the matrix gives it, in lower case, unlike the
    // finished report's panel, which capitalises it.
    expect(screen.getByText('merah')).toBeTruthy();
    expect(screen.getByText('Dampak 5 x Probabilitas 4 = Skor 20')).toBeTruthy();
  });

  // Both answers must be known to the matrix: one unknown or missing answer leaves no suggestion,
  // not a partial one.
  it.each([
    ['an unknown impact', { ...OPEN, dampak_insiden_terhadap_pasien: 'Cedera ringan' }],
    ['no probability', { ...OPEN, probabilitas: undefined }],
    ['no report yet', undefined],
  ])('shows nothing for %s', (_name, report) => {
    render(<SuggestionLine report={report} />);
    expect(screen.queryByTestId('risk-suggestion')).toBeNull();
  });
});

describe('the late mark', () => {
  // Only an explicit `true` draws the mark; a report without the field is treated as not late.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('dilaporkan_terlambat %s: shown %s', (late, shown) => {
    render(<LateMark report={{ ...OPEN, dilaporkan_terlambat: late }} />);
    expect(screen.queryByText('Dilaporkan lebih dari 2x24 jam setelah kejadian') !== null).toBe(
      shown,
    );
  });
});

describe("the notes on the administrators' detail", () => {
  // The deadline is far enough ahead that days remain whenever the test runs, and the late flag is
  // set so that the mark has to show whatever the status.
  const report: ReportDetail = {
    ...OPEN,
    dilaporkan_terlambat: true,
    batas_investigasi: '2999-01-01T00:00:00+07:00',
  };

  it.each([
    ['investigasi', true],
    ['dalam antrian', true],
    ['laporan selesai', false],
    ['laporan ditolak', false],
  ])('"%s": suggestion shown %s, late mark always', (status, suggested) => {
    // With the deadline switched off and the status closed, the late mark is the one thing that
    // keeps `RiskNotes` from returning null.
    render(<RiskNotes report={{ ...report, status }} showSuggestion showDeadline={false} />);
    expect(screen.queryByTestId('risk-suggestion') !== null).toBe(suggested);
    expect(screen.getByText('Dilaporkan lebih dari 2x24 jam setelah kejadian')).toBeTruthy();
  });

  it('shows the deadline and the suggestion where asked, under the band of the detail', () => {
    render(
      <ReportDetailSections
        report={report}
        notes={<RiskNotes report={report} showDeadline showSuggestion={false} />}
      />,
    );
    // The number of days depends on the date of the run, so the pattern fixes only the wording
    // around it.
    expect(screen.getByText(/^Batas investigasi: \d+ hari lagi$/)).toBeTruthy();
    // This report would get a suggestion, being open with both answers rated, so its absence comes
    // from `showSuggestion` alone.
    expect(screen.queryByTestId('risk-suggestion')).toBeNull();
  });
});
