import { withPhone } from '../../../../jest/phone';
import type * as LogModule from '../log';

const load = (os: 'ios' | 'android') =>
  withPhone({ os }, () => ({
    ...(require('../log') as typeof LogModule),
    native: (require('../../../native') as typeof import('../../../native')).native,
  }));

describe('log functions', () => {
  it('hand the Android logger one JSON-array text per call, at its level', () => {
    const { Log, Log_W, Log_D, logs } = load('android');
    Log('getBleStatus ret -> ', 3);
    Log_W('warned', { code: 101 });
    Log_D();
    expect(logs.info).toEqual(['["getBleStatus ret -> ",3]']);
    expect(logs.warn).toEqual(['["warned",{"code":101}]']);
    expect(logs.debug).toEqual(['[]']);
  });

  it('write on iOS too, and the phone keeps the newest lines', async () => {
    const { Log, Log_W, logs, native } = load('ios');
    Log('a', 1);
    Log_W('b');
    expect(logs).toEqual({ info: ['["a",1]'], warn: ['["b"]'], debug: [] });
    const lines = await native('system').recentLines(10);
    expect(lines.map(line => line.replace(/^\S+ /, ''))).toEqual(['I ["a",1]', 'W ["b"]']);
  });

  it('never throw on values JSON cannot encode', () => {
    const { Log, logs } = load('android');
    const cyclic: Record<string, unknown> = { name: 'x' };
    cyclic.self = cyclic;
    expect(() => Log('cyclic', cyclic, 10n)).not.toThrow();
    expect(logs.info).toEqual(['["cyclic",{"name":"x","self":"[Circular]"},"10"]']);
  });
});
