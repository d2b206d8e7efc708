// The external report of a finished report for the national patient-safety committee: its
// anonymised draft made from the report and its investigation (the age group from the age, never
// a name, record number, room or reporter), the administrators' edits of it, its PDF, the day it
// was marked reported, and the count of finished sentinel and adverse events not yet reported.
export { AGE_GROUPS, ageGroupOf } from './ageGroups';
export { type ExternalDraft, ExternalReports } from './externalReports';
