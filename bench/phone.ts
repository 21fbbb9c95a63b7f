import { installNative } from '../src/native/registry';
import { HostPhone } from '../src/native/web';

/** The benchmarks run the app's own code on a quiet test phone. */
export function installBenchPhone(): HostPhone {
  const quiet = () => undefined;
  const phone = new HostPhone({
    os: 'android',
    window: { width: 360, height: 640 },
    appInfo: { versionName: '1.0.0', buildNumber: '1' },
    settings: { postUrl: 'http://127.0.0.1:8080' },
    logger: { Log_I: quiet, Log_W: quiet, Log_D: quiet },
  });
  installNative(phone.services());
  return phone;
}
