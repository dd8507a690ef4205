export * from './api';
export * from './live-protocol';
export * from './prompts';
export * from './voice-functions';
