export * from './search-filter.state';
export * from './search-filter.actions';
export * from './search-filter.reducer';
