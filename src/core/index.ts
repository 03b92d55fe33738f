export * from './formats';
export * from './ids';
export * from './shortcuts';
export * from './api/baseUrl';
export * from './api/errors';
export * from './api/client';
export * from './platform/store';
export * from './types';
export {
  DEFAULT_TAB_ORDER,
  FILE_SECTIONS,
  TAB_ORDER_BY_ROLE,
  allowedTab,
  canRecordPayment,
  canRunConsultation,
  hasFlag,
  shownSection,
  visibleSections,
  visibleTabs,
  type FileSection,
} from './rules/access';
export * from './capabilities';
export * from './webPaths';
export * from './calendar';
export * from './queue';
export * from './finance';
export * from './patientsList';
export * from './newPatient';
export * from './patientFile';
export * from './payments';
export * from './lostWrites';
export * from './refreshFailure';
export * from './savedCopy';
export * from './today';
export * from './search';
export * from './notices';
export * from './webScreen';
export * from './tabs';
export * from './gate';
export * from './queryClient';
export * from './session/rules';
export * from './platform/pushCommon';
export * from './login';
export * from './layout';
