const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of the app, bottom to top. A folder may import from its own layer and the layers below,
// never from one above: generic helpers and platform adapters know nothing of the app, the UI kit
// knows no account or chat, and only start-up and the routes see the screens as a whole.
const LAYERS = [
  ['lib', 'platform'],
  ['shell'],
  ['account'],
  ['chat'],
  ['chat-ui', 'navigation', 'gallery', 'profile'],
  ['startup'],
  ['routes'],
];

const layerZones = LAYERS.flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).flat();
  if (above.length === 0) return [];
  return layer.map((folder) => ({
    target: `./src/${folder}`,
    from: above.map((upper) => `./src/${upper}`),
    message: `src/${folder} sits below ${above.map((upper) => `src/${upper}`).join(', ')}: move the shared piece down or pass it in.`,
  }));
});

// lib holds generic helpers: it imports nothing else of the app, not even the platform adapters.
const libZone = {
  target: './src/lib',
  from: './src/platform',
  message: 'src/lib holds generic helpers and imports nothing of the app; give it what it needs as a parameter.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', '.data/*', 'e2e/screenshots/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, libZone] }] },
  },
]);
