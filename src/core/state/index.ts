export * from './async_value';
export * from './providers';
export * from './action_controller';
export * from './store';
export * from './hooks';
export * from './account_scope';
export * from './deferred';
