import { Component, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { HostPhone, UpgradeCall } from '../../src/native/web';
import brand from './brand.json';
import type { PhoneProfile } from './profile';
import { useNotified } from './useNotifier';

interface Props {
  phone: HostPhone;
  profile: PhoneProfile;
  /** The app's root, drawn in the phone's screen in the frame's own first pass. */
  app: ReactNode;
  /** Called once, after that pass, with the element the app is drawn in. */
  onAppRoot?: (element: HTMLElement) => void;
  onHome: () => void;
  onOpenApp: () => void;
}

/** The chrome the app sets as its screens mount follows without holding up the app's frame. */
const APP_SET = { transition: true } as const;

function clock(): string {
  const now = new Date();
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

function StatusStrip({ phone, height }: { phone: HostPhone; height: number }) {
  const state = useNotified(l => phone.statusBar.onChange(l), () => phone.statusBar.state, APP_SET);
  const [time, setTime] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setTime(clock()), 15000);
    return () => clearInterval(timer);
  }, []);
  const style: CSSProperties = {
    height,
    background: phone.os === 'ios' ? 'transparent' : state.backgroundColor,
    color: state.barStyle === 'light-content' ? '#fff' : '#111',
  };
  return (
    <div className="status-strip" style={style} data-testid="status-strip" data-bar-style={state.barStyle}
      data-background={state.backgroundColor} data-translucent={String(state.translucent)}>
      <span className="status-time">{time}</span>
      {/* Drawn, not written: symbol characters would have the browser search its fonts for them during the first draw. */}
      <span className="status-icons" aria-hidden>
        <span className="status-signal" />
        <span className="status-signal" />
        <span className="status-signal" />
        <span className="status-battery" />
      </span>
    </div>
  );
}

function SystemAlertView({ phone }: { phone: HostPhone }) {
  const alert = useNotified(l => phone.systemAlert.changes.subscribe(l), () => phone.systemAlert.top());
  if (!alert) return null;
  return (
    <div className="phone-layer alert-layer" data-testid="system-alert">
      <div className="system-alert" role="alertdialog" aria-label={alert.title}>
        <div className="system-alert-title">{alert.title}</div>
        <div className="system-alert-message">{alert.message}</div>
        <div className="system-alert-buttons">
          {alert.buttons.map(button => (
            <button key={button.text} type="button" data-testid={`system-alert.${button.text}`}
              onClick={() => phone.systemAlert.press(button.text)}>
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * What the phone's installer shows when the app asks it for a new version:
 * the package address on Android, the store on iPhones. It covers the app
 * until dismissed, as the real installer would.
 */
function UpgradeNotice({ phone }: { phone: HostPhone }) {
  const [call, setCall] = useState<UpgradeCall | undefined>(undefined);
  useEffect(() => phone.upgrades.subscribe(setCall), [phone]);
  if (!call) return null;
  return (
    <div className="phone-layer alert-layer" data-testid="upgrade-notice">
      <div className="system-alert" role="alertdialog" aria-label="Installing a new version">
        <div className="system-alert-title">Installing a new version</div>
        <div className="system-alert-message" data-testid="upgrade-notice.address">
          {call.url === undefined ? 'From the App Store' : call.url}
        </div>
        <div className="system-alert-buttons">
          <button type="button" data-testid="upgrade-notice.close" onClick={() => setCall(undefined)}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

function LaunchScreen({ phone }: { phone: HostPhone }) {
  const visible = useNotified(l => phone.launchScreen.changes.subscribe(l), () => phone.launchScreen.visible, APP_SET);
  if (!visible) return null;
  return (
    <div className="phone-layer launch-screen" data-testid="launch-screen">
      <div className="launch-brand">{brand.launchBrand}</div>
    </div>
  );
}

function ExitScreen({ phone }: { phone: HostPhone }) {
  const exited = useNotified(l => phone.exits.subscribe(l), () => phone.exitCount > 0);
  if (!exited) return null;
  return (
    <div className="phone-layer exit-screen" data-testid="app-exited">
      <p>Breezo has closed.</p>
      <button type="button" data-testid="restart-app" onClick={() => window.location.reload()}>
        Open Breezo again
      </button>
    </div>
  );
}

function Launcher({ phone, onOpenApp }: { phone: HostPhone; onOpenApp: () => void }) {
  const background = useNotified(l => phone.appState.addListener(l).remove, () => phone.appState.current() === 'background');
  if (!background) return null;
  return (
    <div className="phone-layer launcher" data-testid="launcher">
      <button type="button" className="launcher-icon" data-testid="launcher.breezo" onClick={onOpenApp}>
        <span className="launcher-glyph">B</span>
        Breezo
      </button>
    </div>
  );
}

/**
 * The app's part of the page. An error that its drawing throws empties the
 * phone's screen and leaves the frame as it is, as a phone's system outlives
 * its app; React says what was thrown in the console.
 */
class AppBoundary extends Component<{ children: ReactNode }, { crashed: boolean }> {
  override state = { crashed: false };

  static getDerivedStateFromError(): { crashed: boolean } {
    return { crashed: true };
  }

  override render(): ReactNode {
    return this.state.crashed ? null : this.props.children;
  }
}

/** The phone: its screen at the profile's window size, the status strip and the system bars. */
export function PhoneFrame({ phone, profile, app, onAppRoot, onHome, onOpenApp }: Props) {
  const appRoot = useRef<HTMLDivElement>(null);
  const translucent = useNotified(l => phone.statusBar.onChange(l), () => phone.statusBar.state.translucent, APP_SET);
  useEffect(() => {
    if (appRoot.current) onAppRoot?.(appRoot.current);
    // Said once: the element holds the app from the frame's first pass on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { width, height } = profile.window;
  // On iOS, and on Android when translucent, the app draws under the status bar.
  const appTop = phone.os === 'android' && !translucent ? profile.statusBarHeight : 0;
  return (
    <div className={`phone phone-${phone.os}`} data-testid="phone" data-os={phone.os}>
      <div className="phone-screen" style={{ width, height }} data-testid="phone-screen">
        <div className="app-root" ref={appRoot} style={{ top: appTop }} data-testid="app-root">
          <AppBoundary>{app}</AppBoundary>
        </div>
        <StatusStrip phone={phone} height={profile.statusBarHeight} />
        <LaunchScreen phone={phone} />
        <SystemAlertView phone={phone} />
        <UpgradeNotice phone={phone} />
        <Launcher phone={phone} onOpenApp={onOpenApp} />
        <ExitScreen phone={phone} />
      </div>
      {phone.os === 'android' ? (
        <div className="nav-bar" style={{ width }}>
          <button type="button" className="nav-back" data-testid="nav.back" aria-label="Back" onClick={() => phone.back()} />
          <button type="button" className="nav-home" data-testid="nav.home" aria-label="Home" onClick={onHome} />
        </div>
      ) : (
        <div className="home-indicator" style={{ width }}>
          <button type="button" data-testid="nav.home" aria-label="Home" onClick={onHome} />
        </div>
      )}
    </div>
  );
}
