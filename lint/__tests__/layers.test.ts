// The layers rule against small fixtures: source text linted as if it lay in a
// folder of src/app, importing the app's real modules. And the architecture
// doc's table against the rule's own table.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

/**
 * layers.js is CommonJS and exports through module.exports, so it is required, and the cast gives
 * the result its types.
 */
const { LAYERS, THROUGH_MANAGERS, layersConfig } = require('../layers') as typeof import('../layers');

const REPO = path.resolve(__dirname, '..', '..');

/**
 * With overrideConfigFile true, ESLint looks up no config file, so the two blocks here are the
 * whole configuration and no other lint rule adds complaints. The first block supplies the
 * TypeScript parser, without which `import type` in a fixture would not parse.
 */
const eslint = new ESLint({
  cwd: REPO,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } }, layersConfig()],
});

/**
 * The fixture is never written to disk: its path only tells the rule which layer the code belongs
 * to and where its relative imports start. A parse error also comes back as a message, so broken
 * fixture code cannot pass as an allowed import.
 */
async function complaints(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(REPO, file) });
  return result.messages.map(message => `${message.ruleId}: ${message.message}`);
}

describe('the layers rule', () => {
  // Columns are the case, the fixture's path, its source and part of the expected message. In the
  // first row `config` belongs to `frame`, and the import leads into `pages`, a higher row of
  // LAYERS. The rows mix value, type, dynamic and re-exporting imports because the rule has to
  // catch each form.
  it.each([
    ['the frame imports a page store', 'src/app/config/fixture.ts', "import { MainPageStore } from '../pages/main/MainPageStore';\nexport const x = MainPageStore;", 'frame may not import pages'],
    ['the frame imports a type from a page', 'src/app/navigation/fixture.ts', "import type { AutoConnectState } from '../pages/main/AutoConnection';\nexport type X = AutoConnectState;", 'frame may not import pages'],
    ['the frame loads a screen', 'src/app/navigation/fixture.ts', "export const load = () => import('../pages/main/MainPage');", 'frame may not import pages'],
    ['the frame imports the screen table', 'src/app/navigation/fixture.ts', "import { SCREENS } from '../screens';\nexport const x = SCREENS;", 'frame may not import app'],
    ['a component imports a page', 'src/app/components/fixture.ts', "export { MainPage } from '../pages/main/MainPage';", 'components may not import pages'],
    ['the manager imports a component', 'src/app/manager/fixture.ts', "import { BasePageStore } from '../components/BasePageStore';\nexport const x = BasePageStore;", 'manager may not import components'],
    ['storage imports the link', 'src/app/storage/fixture.ts', "import { PeripheralBleService } from '../ble/PeripheralBleService';\nexport const x = PeripheralBleService;", 'storage may not import ble'],
    ['the link imports the cloud', 'src/app/ble/fixture.ts', "import { API } from '../net';\nexport const x = API;", 'ble may not import net'],
    ['the boundary imports the app', 'src/native/fixture.ts', "import { App } from '../app/App';\nexport const x = App;", 'native may not import app'],
    ['a page imports the browser phone', 'src/app/pages/fixture.ts', "import { HostPhone } from '../../native/web';\nexport const x = HostPhone;", 'pages may not import host'],
  ])('refuses an upward or sideways import: %s', async (_case, file, code, complaint) => {
    // The one-element array demands exactly one complaint, so a second one for the same import
    // fails the case too.
    expect(await complaints(file, code)).toEqual([expect.stringContaining(complaint)]);
  });

  // Both layers may import `ble` and `storage` as such; it is the imported name that is refused
  // here, by the later policies built from THROUGH_MANAGERS, which carry a message of their own.
  it.each([
    ['a page store', 'src/app/pages/fixture.ts', 'PeripheralBleService', '../ble'],
    ['a page store', 'src/app/pages/fixture.ts', 'globalSettingDao', '../storage'],
    ['a component', 'src/app/components/fixture.ts', 'DBUtils', '../storage/DBUtils'],
  ])('refuses %s the link or the database services (%s)', async (_case, file, name, from) => {
    expect(await complaints(file, `import { ${name} } from '${from}';\nexport const x = ${name};`)).toEqual([
      expect.stringContaining('through the managers'),
    ]);
  });

  // Two rows mark the edges of the narrowing: BleConstant passes because it is not among the
  // listed services, and DBUtils passes because `manager` is not in THROUGH_MANAGERS.from.
  it.each([
    ['the app puts the screens together', 'src/app/fixture.ts', "export { MainPage } from './pages/main/MainPage';"],
    ['a page uses the base store and the manager', 'src/app/pages/fixture.ts', "import { BasePageStore } from '../components/BasePageStore';\nimport { LocalManager } from '../manager';\nexport const x = [BasePageStore, LocalManager];"],
    ['a page uses the protocol constants and a row type', 'src/app/pages/fixture.ts', "import { BleConstant } from '../ble';\nimport type { BindDeviceRow } from '../storage';\nexport const x = BleConstant;\nexport type X = BindDeviceRow;"],
    ['the manager opens the database', 'src/app/manager/fixture.ts', "import { DBUtils } from '../storage/DBUtils';\nexport const x = DBUtils;"],
    ['the frame uses the boundary', 'src/app/config/fixture.ts', "import { native } from '../../native';\nexport const x = native;"],
  ])('lets a layer import itself and what lies below: %s', async (_case, file, code) => {
    expect(await complaints(file, code)).toEqual([]);
  });
});

/** The rows of the table under "Layers of the app": level, element, folders. */
function docTable(): { level: number; element: string; folders: string[] }[] {
  const doc = readFileSync(path.join(REPO, 'docs', 'architecture.md'), 'utf8');
  // The section ends at the next second-level heading; a `###` heading stays inside it.
  const section = doc.slice(doc.indexOf('## Layers of the app'), doc.indexOf('\n## ', doc.indexOf('## Layers of the app') + 1));
  // Only lines whose first cell is a number are kept, which drops the table's header and
  // separator.
  return section
    .split('\n')
    .filter(line => /^\| \d+ \|/.test(line))
    .map(line => {
      // The leading `|` makes an empty first piece, which slice(1) removes.
      const [level, element, folders] = line.split('|').slice(1).map(cell => cell.trim());
      // Takes what stands in backquotes and drops one trailing slash, so "`config/`, `event/`"
      // gives ['config', 'event'].
      const names = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map(m => m[1].replace(/\/$/, ''));
      return { level: Number(level), element: names(element)[0], folders: names(folders) };
    });
}

describe('the architecture doc', () => {
  it('shows the rule’s table of layers', () => {
    // Levels count from 1 in the doc but from 0 in LAYERS, and elements of one row share a level:
    // `ble`, `net` and `storage` at index 4 all get level 5.
    const rule = LAYERS.flatMap((row, level) => row.map(({ element, folders }) => ({ level: level + 1, element, folders })));
    // Order counts as well: the doc must list elements, and the folders within each, in the order
    // of LAYERS.
    expect(docTable()).toEqual(rule);
  });

  it('names the services that stores reach through the managers', () => {
    const doc = readFileSync(path.join(REPO, 'docs', 'architecture.md'), 'utf8');
    // Each name must appear in backquotes, anywhere in the doc.
    for (const name of Object.values(THROUGH_MANAGERS.services).flat()) expect(doc).toContain(`\`${name}\``);
  });
});
