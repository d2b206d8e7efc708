// The investigation of a report and what comes of it: the investigation itself (its kind, team,
// chronology, direct cause, root causes with their factors, recommendations and action plan),
// saved by its investigator on the version he read, its actions until they are done across
// reports with the month's figures of them, and the history of every change of every report,
// which the other domains write through its journal and which the database keeps append-only.
export {
  type ActionCounts,
  ActionPlans,
  doneOnTime,
  type MonthAction,
  type OpenAction,
} from './actionPlans';
export type { ActionDoneBody, InvestigationParts } from './investigations';
export { CONFLICT_MESSAGE, Investigations } from './investigations';
export type { InvestigationBody } from './draft';
export { ReportHistory } from './history';
export type { HistoryEntryView } from './historyView';
export type { ActionView, InvestigationView } from './views';
