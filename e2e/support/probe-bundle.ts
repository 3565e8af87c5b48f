import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';

// The probe passes its own backend to the send, so the app-wide instance (and the native
// modules behind it) is replaced by a module that is never called.
const appBackendStub: Plugin = {
  name: 'app-backend-stub',
  setup(b) {
    b.onResolve({ filter: /\/account\/backend$/ }, () => ({ path: 'app-backend-stub', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents:
        'const unused = () => { throw new Error("the probe passes its own backend"); };\n' +
        'export const buildAjaxRequest = unused; export const buildMultipartAjaxForm = unused;',
      loader: 'js',
    }));
  },
};

/** The probe page's script, bundled for the browser. */
export async function bundleStreamProbe(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, '..', 'fixtures', 'stream-probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    plugins: [appBackendStub],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
