// What every part of the backend may use: the settings, the hospital's time, the limits that the
// backends of one store share, the client addresses in their normal form, the rule of a text that
// people read, the envelope of the answers with the refusals any part throws, and the journal
// through which a change of a report enters its history.
export { AddressRanges, clientAddress, isAddressOrRange, normalAddress } from './addresses';
export {
  badRequest,
  type Code,
  conflict,
  errorBody,
  forbidden,
  HttpError,
  idText,
  notFound,
  ok,
  unauthorized,
} from './answers';
export {
  type ChangeDetails,
  inTransaction,
  type ReportChange,
  type ReportJournal,
} from './reportHistory';
export { Allowances, KeyedRateLimit, sweepLimits, WindowCounter } from './limits';
export {
  HOSPITAL_PLACEHOLDERS,
  type LogLevel,
  loadSettings,
  readDevOrigin,
  type Settings,
} from './settings';
export { hasInvisible, reordersText, showsSomething, visiblePart } from './texts';
export { dayRange, isoInZone, monthRange, parseDateTimeText } from './time';
