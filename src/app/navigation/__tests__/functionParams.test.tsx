// React Navigation warns (in development builds) of every route parameter that
// cannot be serialised: the two callbacks the routes declare are quieted, and
// nothing else is.
import { act, render, screen } from '@testing-library/react-native';

// The app's timers (the overlays' code, asked for a second after the first screen) stay in the test.
jest.useFakeTimers();

const warned: string[] = [];
// Spied on before the navigator loads, so the spy sees only what gets past the app's filter.
jest.spyOn(console, 'warn').mockImplementation((text: unknown) => void warned.push(String(text)));

const { App } = require('../../App') as typeof import('../../App');
const { navigationRef } = require('../navigationRef') as typeof import('../navigationRef');

const nonSerializable = () => warned.filter(text => text.startsWith('Non-serializable values were found'));

beforeEach(() => {
  warned.length = 0;
});

it.each([
  ['the scanner’s result callback', 'scanCode', { onScanResult: () => undefined }, []],
  ['the web view’s closing callback', 'webView', { uri: 'about:blank', reloadData: () => undefined }, []],
  ['a function under another name', 'webView', { uri: 'about:blank', onClose: () => undefined }, ['webView > params.onClose (Function)']],
] as const)('%s on the %s route', async (_case, route, params, paths) => {
  render(<App />);
  // The first start's privacy dialog covers the screen as soon as it is drawn.
  await screen.findByTestId('main', { includeHiddenElements: true });
  await act(async () => (navigationRef.navigate as (name: string, params: object) => void)(route, params));
  expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  expect(nonSerializable()).toEqual(paths.map(path => expect.stringContaining(`Check:\n\n${path}`)));
});
