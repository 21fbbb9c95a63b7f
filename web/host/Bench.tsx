import type { ReactNode } from 'react';
import type { HostPhone } from '../../src/native/web';
import { PermissionsPanel } from './PermissionsPanel';
import { profileFromQuery } from './profile';
import type { PhoneProfile } from './profile';

interface Props {
  profile: PhoneProfile;
  phone: HostPhone;
  children?: ReactNode;
}

const PROFILES: Array<{ label: string; params: Record<string, string> }> = [
  { label: 'Android', params: {} },
  { label: 'iPhone', params: { os: 'ios' } },
  { label: 'iPhone X', params: { os: 'ios', device: 'x' } },
];

/** The page's own query with another phone profile's parameters, keeping the rest (such as the bench's timing). */
function withProfile(search: string, params: Record<string, string>): string {
  const query = new URLSearchParams(search);
  query.delete('os');
  query.delete('device');
  for (const [name, value] of Object.entries(params)) query.set(name, value);
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** The bench beside the phone: the phone's profile and the virtual purifiers' panels. */
export function Bench({ profile, phone, children }: Props) {
  return (
    <aside className="bench" data-testid="bench">
      <header className="bench-header">
        <h1>Breezo K7 bench</h1>
        <nav className="bench-profiles" aria-label="Phone profile">
          {PROFILES.map(p => (
            <a
              key={p.label}
              href={`./${withProfile(window.location.search, p.params)}`}
              aria-current={profileFromQuery(withProfile('', p.params)).name === profile.name ? 'page' : undefined}
            >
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
