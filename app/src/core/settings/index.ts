export * from './settingsKeys';
export * from './preferenceValues';
export * from './settingsOps';
export * from './preferenceReads';
export * from './preferenceWrites';
