export * from './types';
export * from './ids';
export * from './format';
export * from './brand';
export * from './colors';
export * from './strings';
export * from './seed';
export * from './brand-defaults';
