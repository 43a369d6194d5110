export * from './search-entity.state';
export * from './search-entity.actions';
export * from './search-entity.reducer';
