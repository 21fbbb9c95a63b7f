// The layers of the app (src/app), top first, as docs/architecture.md shows them.
// A file may import its own element and the elements of the rows below its row,
// never one beside it or above it; a test checks that the doc's table is this one.
const path = require('node:path');
const boundaries = require('eslint-plugin-boundaries');

/**
 * Each row is one level; an element names folders under src/app (`native`:
 * under src). `app` is what is left at the top of src/app: App.tsx, AppFrame.tsx,
 * the screen table (screens.ts) and index.ts.
 */
const LAYERS = [
  [{ element: 'app', folders: ['.'] }],
  [{ element: 'pages', folders: ['pages'] }],
  [{ element: 'components', folders: ['components'] }],
  [{ element: 'manager', folders: ['manager'] }],
  [
    { element: 'ble', folders: ['ble'] },
    { element: 'net', folders: ['net'] },
    { element: 'storage', folders: ['storage'] },
  ],
  [{ element: 'frame', folders: ['config', 'event', 'navigation', 'texts', 'assets', 'util'] }],
  [{ element: 'native', folders: ['../native'] }],
];

/**
 * What stores and screens may not take from a layer they may import: they read
 * the link through the device manager (its `link`) and reach the database and
 * the preferences through the managers' operations.
 */
const THROUGH_MANAGERS = {
  from: ['pages', 'components'],
  services: { ble: ['PeripheralBleService', 'BleManager'], storage: ['DBUtils', 'globalSettingDao', 'BindDeviceHelper', 'UserInfo'] },
};

/** The platform's implementations: the hosts install them, and nothing in the app imports them. */
const HOSTS = ['src/native/phone', 'src/native/web'];

const folderPath = folder => path.posix.normalize(`src/app/${folder}`);

/**
 * The first descriptor that matches a file names its element, so the hosts come
 * before `native` and the folders of src/app before `app`, which takes the rest.
 */
function descriptors() {
  const elements = LAYERS.flat();
  const inFolders = elements.flatMap(({ element, folders }) => folders.map(folder => ({ type: element, pattern: folderPath(folder) })));
  inFolders.sort((a, b) => (a.pattern === 'src/app') - (b.pattern === 'src/app'));
  return [...HOSTS.map(pattern => ({ type: 'host', pattern })), ...inFolders].map(d => ({ ...d, partialMatch: false }));
}

function policies() {
  const allowed = LAYERS.flatMap((row, level) =>
    row.map(({ element }) => ({
      from: { element: { type: element } },
      allow: { to: { element: { types: [element, ...LAYERS.slice(level + 1).flat().map(e => e.element)] } } },
    })),
  );
  // A later policy that matches decides, so these narrow what the ones above allow.
  const services = Object.entries(THROUGH_MANAGERS.services).map(([element, names]) => ({
    from: { element: { types: THROUGH_MANAGERS.from } },
    disallow: { to: { element: { type: element } }, dependency: { specifiers: names } },
    message: `{{ from.element.type }} reach ${names.join(', ')} through the managers, not from ${element}.`,
  }));
  return [...allowed, ...services];
}

/** The flat-config block that holds the layers: the sources of the app and of its boundary, not their tests. */
function layersConfig() {
  return {
    files: ['src/app/**/*.{ts,tsx}', 'src/native/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', '**/*.typetest.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/elements': descriptors(),
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: policies(),
          message: 'The layers of docs/architecture.md: {{ from.element.type }} may not import {{ to.element.type }}.',
        },
      ],
    },
  };
}

module.exports = { LAYERS, THROUGH_MANAGERS, layersConfig };
