// One store per table family of the application's database: the SQL lives here, every value bound.
export * from './rowValues';
export * from './placeRows';
export * from './highlightStore';
export * from './bookmarkStore';
export * from './noteStore';
export * from './historyStore';
export * from './libraryStore';
export * from './mediaPackageStore';
