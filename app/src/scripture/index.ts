export * from './types';
export * from './numbers';
export * from './decode';
export * from './scriptureFiles';
export * from './bookGroups';
export * from './chapterGrid';
