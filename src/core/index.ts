export * from './formats';
export * from './ids';
export * from './shortcuts';
