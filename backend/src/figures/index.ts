// The figures of a month, counted by the database: the archive's counts, the statistics screen's
// figures (on SQLite in a worker thread of their own), and the month's recapitulation as a CSV
// file and as a workbook.
export { Figures, type MonthlyCounts } from './figures';
export { FiguresThread } from './figuresThread';
export { MonthRecaps } from './monthRecap';
export { CSV_SEPARATORS, WORKBOOK_TYPE } from './recap';
