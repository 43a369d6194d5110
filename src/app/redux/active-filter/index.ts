export * from './active-filter.state';
export * from './active-filter.actions';
export * from './active-filter.reducer';
