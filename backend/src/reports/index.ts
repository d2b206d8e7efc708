// Reports: the queries of the reports and their lists, the intake of a new one (its limits, its
// multipart body with the photo, the key that stores it once, the receipt of an anonymous one),
// and what follows a change of its status.
export { PHOTO_NAME } from './body';
export { ReportIntake } from './intake';
export { ReportKeys } from './keys';
export { NewReports, type StoredAnswer } from './newReports';
export { ORPHAN_AGE_MS, removeLeftovers } from './photos';
export { Receipts } from './receipts';
export {
  type FinishedReport,
  GRADES,
  INCIDENT_TYPES,
  type ListCursor,
  type ListPage,
  type PageRequest,
  type PhotoAddress,
  type ReceiptView,
  type Refusal,
  type ReportDetail,
  type ReportList,
  Reports,
  type ReportSummary,
  textOfSummaries,
  type TriageState,
} from './reports';
export { StatusChanges } from './statusChanges';
