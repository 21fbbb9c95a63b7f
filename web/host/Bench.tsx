import type { ReactNode } from 'react';
import type { HostPhone } from '../../src/native/web';
import { PermissionsPanel } from './PermissionsPanel';
import type { PhoneProfile } from './profile';

interface Props {
  profile: PhoneProfile;
  phone: HostPhone;
  children?: ReactNode;
}

const PROFILES: Array<{ label: string; search: string }> = [
  { label: 'Android', search: '' },
  { label: 'iPhone', search: '?os=ios' },
  { label: 'iPhone X', search: '?os=ios&device=x' },
];

/** The bench beside the phone: the phone's profile and the virtual purifiers' panels. */
export function Bench({ profile, phone, children }: Props) {
  return (
    <aside className="bench" data-testid="bench">
      <header className="bench-header">
        <h1>Breezo K7 bench</h1>
        <nav className="bench-profiles" aria-label="Phone profile">
          {PROFILES.map(p => (
            <a key={p.label} href={`./${p.search}`} aria-current={window.location.search === p.search ? 'page' : undefined}>
              {p.label}
            </a>
          ))}
        </nav>
        <p className="bench-profile" data-testid="bench.profile">{profile.name}</p>
      </header>
      <PermissionsPanel phone={phone} />
      <section className="bench-devices" data-testid="bench.devices">
        {children}
      </section>
    </aside>
  );
}
