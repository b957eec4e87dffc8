// Starts a conversion worker: the TypeScript loader is registered in the
// worker itself, since a worker thread does not always inherit the one its
// process was started with (under the server's own loader, or a test runner).
const { register } = await import('tsx/esm/api');
register();
await import('./conversion-job.ts');
