export * from './figures';
export * from './notes';
export * from './texts';
