export * from './clinicTime';
export * from './digits';
export * from './fieldText';
export * from './money';
export * from './formChecks';
export * from './parsers';
export * from './textDirection';
