// The log lives below every layer, in src/log.ts; this name stays valid for the code that still
// imports it here.
export * from '../log';
