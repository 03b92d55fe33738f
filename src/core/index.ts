// Server access
export * from './api/baseUrl';
export * from './api/errors';
export * from './api/client';

// Rules and formats
export * from './formats';
export {
  FILE_SECTIONS,
  canRecordPayment,
  canRunConsultation,
  hasFlag,
  shownSection,
  visibleSections,
  type FileSection,
} from './rules/access';
export * from './rules/destinations';
export * from './rules/ids';
export * from './rules/shortcuts';
export * from './rules/types';
export * from './rules/capabilities';
export * from './rules/webPaths';
export * from './rules/calendar';
export * from './rules/queue';
export * from './rules/finance';
export * from './rules/patientsList';
export * from './rules/newPatient';
export * from './rules/patientFile';
export * from './rules/payments';
export { isAttemptRecorded, type PaymentAttempt } from './rules/paymentAttempts';
export * from './rules/banner';
export * from './rules/lostWrites';
export * from './rules/refreshFailure';
export * from './rules/readFailure';
export * from './rules/today';
export * from './rules/search';
export * from './rules/pushTargets';
export * from './rules/notices';
export * from './rules/webScreen';
export {
  DEFAULT_TAB_ORDER,
  TAB_ORDER_BY_ROLE,
  TAB_ROUTES,
  allowedTab,
  visibleTabs,
} from './rules/tabs';
export * from './rules/gate';
export * from './rules/login';
export * from './rules/layout';
export * from './rules/layoutQueue';
export * from './rules/layoutToday';
export * from './rules/layoutWeek';
export * from './queries/savedCopy';
export * from './queries/savedCopyRead';
export { SAVED_COPY_VERSION } from './queries/savedCopyVersion';

// Platform adapters
export * from './platform/store';
export * from './platform/pushCommon';

// Server state
export * from './queries/queryClient';

// Session
export * from './session/rules';
