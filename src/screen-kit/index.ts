// The shared pieces of every screen: loading on focus, pressed actions, and the shared alerts.
export * from './failureAlerts';
export * from './useBusyAction';
export * from './useFocusLoad';
export * from './usePagedFocusLoad';
export * from './useShown';
