export * from './clock';
export * from './service';
export * from './platform';
