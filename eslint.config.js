const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of the app, bottom to top. A folder may import from its own layer and the layers below,
// never from one above: generic helpers, the Markdown parser and platform adapters know nothing of the
// app, the UI kit knows no account or chat, and only start-up and the routes see the screens as a whole.
const LAYERS = [
  ['lib', 'wire', 'platform', 'markdown'],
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

// lib holds generic helpers and wire the records both the app and the local service speak: neither imports
// anything else of the app, not even the platform adapters.
const pureZones = [
  {
    target: './src/lib',
    from: ['./src/platform', './src/wire'],
    message: 'src/lib holds generic helpers and imports nothing of the app; give it what it needs as a parameter.',
  },
  {
    target: './src/markdown',
    from: ['./src/platform', './src/wire'],
    message: 'src/markdown is a pure parser: it uses only the generic helpers of src/lib.',
  },
  {
    target: './src/wire',
    from: ['./src/lib', './src/platform'],
    message: 'src/wire holds the records the app and the local service share; it imports nothing of the app.',
  },
];

// The local service shares only the wire records with the app.
const serviceZone = {
  target: './server',
  from: './src',
  except: ['./wire'],
  message: 'The local service imports only the shared records of src/wire from the app.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', '.data/*', 'e2e/screenshots/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...pureZones] }] },
  },
  {
    // The parser serves the answers' renderer and the list previews alike, so it draws nothing itself.
    files: ['src/markdown/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo*'],
              message: 'src/markdown stays free of React and the platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [serviceZone] }] },
  },
]);
