// The entry point: reads the settings, builds the server, listens, and closes cleanly
// on SIGTERM or SIGINT. The one line it prints is read by the browser tests; a start
// that fails prints one line on stderr saying why (a setting, a damaged database).
import { buildApp } from './app';
import { describeReload } from './dictionaries';
import { defaults, loadSettings } from './settings';

try {
  const settings = loadSettings(process.env);
  // Logs go to stderr: stdout carries only the listening line.
  const app = await buildApp(settings, {
    logger: { level: 'warn', stream: process.stderr },
    onReload: (result) => console.error(describeReload(result)),
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Varnel server listening at http://${host}:${port}`);

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    app.beginShutdown();
    // /readyz answers 503 from here on; requests in flight get a bounded time to finish,
    // then their connections are cut so the stores can close and the process can end.
    const grace = settings.shutdownGraceMs ?? defaults.shutdownGraceMs;
    const cut = setTimeout(() => {
      console.error(`${signal}: requests still open after ${grace} ms are cut`);
      app.server.closeAllConnections();
    }, grace);
    cut.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(
          `closing on ${signal} failed: ${err instanceof Error ? err.message : String(err)}`,
        );
        process.exit(1);
      },
    );
  };
  // A new dictionary file: requests running finish on the old one, new ones use the new.
  process.on('SIGHUP', () => {
    app.dictionaries.reload().then(
      (result) => {
        if (result.outcome === 'unchanged') console.error(`SIGHUP: ${describeReload(result)}`);
      },
      (err: unknown) =>
        console.error(`SIGHUP: ${err instanceof Error ? err.message : String(err)}`),
    );
  });
  process.once('SIGTERM', () => close('SIGTERM'));
  process.once('SIGINT', () => close('SIGINT'));
} catch (err) {
  console.error(
    `Varnel server could not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
}
