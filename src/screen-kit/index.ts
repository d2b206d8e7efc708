// The shared pieces of every screen: loading on focus, pressed actions, the shared alerts, and
// the question before leaving work that would be lost.
export * from './failureAlerts';
export * from './leaveQuestion';
export * from './useBusyAction';
export * from './useFocusLoad';
export * from './usePagedFocusLoad';
export * from './useShown';
