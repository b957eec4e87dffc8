export * from './envelope.ts';
export * from './base64.ts';
export * from './request-token.ts';
export * from './stream.ts';
export * from './headers.ts';
export * from './paths.ts';
export * from './records.ts';
export * from './works.ts';
