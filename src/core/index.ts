export * from './formats';
export * from './ids';
export * from './shortcuts';
export * from './api/baseUrl';
export * from './api/errors';
export * from './api/client';
export * from './store';
export * from './types';
