// `npm run server`: the service with its settings from the environment.
import { startService } from './core/app';
import { SHUTDOWN_GRACE_MS } from './core/lifecycle';
import { startFailure } from './core/start-failure';

async function main() {
  const env = process.env;
  const service = await startService({
    dbPath: env.NIVTA_DB || '.data/nivta.db',
    port: env.NIVTA_PORT ? Number(env.NIVTA_PORT) : 8787,
    host: env.NIVTA_HOST || '127.0.0.1',
    otpCode: env.NIVTA_OTP_CODE || undefined,
    testControl: env.NIVTA_TEST_CONTROL === '1',
    webRoot: env.NIVTA_WEB_ROOT || 'dist',
    pieceDelayMs: env.NIVTA_STREAM_DELAY_MS ? Number(env.NIVTA_STREAM_DELAY_MS) : undefined,
    publicUrl: env.NIVTA_PUBLIC_URL || undefined,
  });
  // `npm start` asks for this line: printed only now, when the address answers.
  if (env.NIVTA_ANNOUNCE_OPEN === '1') console.log(`Open ${service.url}/ in the browser; sign-in codes appear below.`);
  let stopping = false;
  const stop = () => {
    // A second signal means now.
    if (stopping) process.exit(1);
    stopping = true;
    console.log('Stopping: open answers end with a notice and keep what they streamed.');
    // Whatever still holds the service after the grace period does not keep it from exiting.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 3000).unref();
    service.shutdown().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(startFailure(err, process.env));
  process.exit(1);
});
