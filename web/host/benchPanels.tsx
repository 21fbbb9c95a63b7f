// The bench beside the phone, with its purifiers' panels (and the QR encoder
// their codes need): loaded a second after the phone's first screen has drawn.
import type { Airspace } from '../../src/sim';
import type { HostPhone } from '../../src/native/web';
import { BenchDevices } from '../bench/BenchDevices';
import { ServerPanel } from '../bench/ServerPanel';
import type { ServerBench } from '../bench/serverBench';
import { Bench } from './Bench';
import type { PhoneProfile } from './profile';

interface Props {
  profile: PhoneProfile;
  phone: HostPhone;
  airspace: Airspace;
  server: ServerBench;
}

export function BenchPanels({ profile, phone, airspace, server }: Props) {
  return (
    <Bench profile={profile} phone={phone}>
      <BenchDevices airspace={airspace} />
      <ServerPanel server={server} />
    </Bench>
  );
}
