// The app's REST client: one typed function per request, each resolving to an outcome.
export * from './outcome';
export * from './requests';
export type {
  SentReportAnswer,
  Envelope,
  FinishedReport,
  NewsItem,
  ReceiptView,
  ReportOutcome,
  FcmKeyAnswer,
  FcmSendAnswer,
  Id,
  ListEnvelope,
  LoginData,
  MonthlyCounts,
  PatientType,
  ReportDetail,
  ReportSummary,
  UserRecord,
} from './records';
export type { MonthFigures } from '../../state/monthFigures';
export type {
  ActionCounts,
  ActionRecord,
  HistoryEntry,
  InvestigationView,
  Moment,
  OpenAction,
  RootCause,
} from './investigationRecords';
export type { DraftField, DraftSection, ExternalDraft } from './externalReportRecords';
