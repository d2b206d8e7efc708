// Step 4: the statement of truth and the sending.
export { StepPlaceholder as SubmitLaporan } from './StepPlaceholder';
