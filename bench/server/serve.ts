// The dictionary server as it runs in production, plus one hello-world route to compare
// its throughput with. Started as a child process by run.ts; prints the usual line.
import { buildApp } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';

// The benchmark posts far more feedback from one address than a reader may.
const settings = {
  ...loadSettings(process.env),
  feedbackLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
};
const app = await buildApp(settings);
app.get('/bench/hello', async () => ({ hello: 'world' }));
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Varnel server listening at http://${settings.host}:${port}`);
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
