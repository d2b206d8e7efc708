// Helpers for the tests of screens and flows (test code only).
export * from './outcomes';
export * from './renderScreen';
