// Test support for the app's tests: the real service in a child process, for suites whose jest
// environment cannot load the service's Node-only dependencies.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export type ChildService = {
  url: string;
  close: () => Promise<void>;
  /** Ends the process at once, as a crash or kill -9 would. */
  kill: () => void;
};

export type ChildServiceOptions = { dbPath?: string; pieceDelayMs?: number };

const ROOT = join(__dirname, '..', '..');

/**
 * Starts the local service (server/core/app.ts) on 127.0.0.1 with a free port, the test controls and a
 * fixed sign-in code. It runs in a child Node process under tsx: the app's jest environment
 * resolves packages for React Native, which the service's Node-only dependencies cannot load in.
 */
export function startChildService(otpCode: string, options: ChildServiceOptions = {}): Promise<ChildService> {
  const script = `
    import(${JSON.stringify(join(ROOT, 'server', 'core', 'app.ts'))}).then(async (loaded) => {
      // tsx loads the TypeScript module as CommonJS here, so its exports may sit under default.
      const { startService } = loaded.startService ? loaded : loaded.default;
      const service = await startService({
        port: 0, host: '127.0.0.1', dbPath: ${JSON.stringify(options.dbPath ?? ':memory:')}, testControl: true,
        otpCode: ${JSON.stringify(otpCode)}, pieceDelayMs: ${options.pieceDelayMs ?? 5}, log: () => {},
      });
      process.stdout.write(JSON.stringify({ url: service.url }) + '\\n');
      process.stdin.on('end', () => service.close().then(() => process.exit(0)));
      process.stdin.resume();
    }, (error) => { console.error(error); process.exit(1); });
  `;
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, NIVTA_LLM_BASE_URL: '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${err}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n')) return;
      const { url } = JSON.parse(line) as { url: string };
      resolve({
        url,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.stdin.end();
          }),
        kill: () => {
          child.removeAllListeners('exit');
          child.kill('SIGKILL');
        },
      });
    });
  });
}
