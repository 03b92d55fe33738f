/*
 * Starts the service from environment variables and command-line arguments, prints what it serves,
 * and keeps it running until a signal asks it to stop.
 */
import { optionsFromEnv, startService } from './index';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env, process.argv.slice(2));
  const started = Date.now();
  const service = await startService(options);
  const { state, web } = service.app.halvoran;
  const shown = service.url.replace('127.0.0.1', 'localhost');
  console.log(`Halvoran stand-in (${state.settings.mode} mode) listening on ${shown}`);
  console.log(
    `  demo clinic: ${state.data.patients.length} patients, ${state.data.appointments.length} visits, built in ${Date.now() - started} ms`,
  );
  console.log(
    web.available
      ? `  serving the web app from ${web.root}`
      : '  no web app build served (API and portal only)',
  );
  console.log('  demo accounts: see service/README.md; authenticator code: npm run demo:code');
  // Exit waits for close to settle, and the code tells the parent process whether closing
  // succeeded (0) or failed (1).
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a rejected startService, ends here with a non-zero exit code.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
