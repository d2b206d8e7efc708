// Step 3: the supporting photo.
export { StepPlaceholder as FotoPendukung } from './StepPlaceholder';
