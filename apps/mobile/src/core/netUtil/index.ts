// Every endpoint function of the app. Each area keeps its functions in its own
// file, re-exported here.
export * from './client.ts';
export * from './config.ts';
export * from './works.ts';
export * from './user.ts';
export * from './proofread.ts';
export * from './import.ts';
export * from './versions.ts';
