export * from './endpoints';
export * from './apiClient';
export * from './startupCalls';
export * from './uploadPaths';
