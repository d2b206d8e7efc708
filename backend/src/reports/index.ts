// Reports: the queries of the reports and their lists, the intake of a new one (its limits, its
// multipart body with the photo, the key that stores it once, the receipt of an anonymous one),
// and what follows a change of its status.
export { type ReportFields, PHOTO_NAME, readReportBody } from './body';
export { drainBody, type IntakeLimits, ReportIntake, tooManyReports } from './intake';
export { type KeyScope, ReportKeys } from './keys';
export { NewReports, type StoredAnswer } from './newReports';
export { ORPHAN_AGE_MS, removeLeftovers } from './photos';
export { type IssuedReceipt, Receipts } from './receipts';
export {
  type FinishedReport,
  GRADES,
  INCIDENT_TYPES,
  type PhotoAddress,
  type ReceiptView,
  type Refusal,
  type ReportDetail,
  Reports,
  type ReportSummary,
} from './reports';
export { StatusChanges } from './statusChanges';
