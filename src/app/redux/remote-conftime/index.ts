export * from './remote-conftime.state';
export * from './remote-conftime.actions';
export * from './remote-conftime.reducer';
