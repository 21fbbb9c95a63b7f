// The app's part of the host's debug hook (web/host/debugHook.ts): what only
// the app's own modules can count or show.
import { EventType, PAGE_STORE_NAMES, eventBus, resultEventNames } from '../../src/app/event';
import type { EventName } from '../../src/app/event';
import type { ScreenView } from '../../src/app/components/ScreenView';
import { rootStore } from '../../src/app/navigation/RootStore';
import { DBUtils } from '../../src/app/storage/DBUtils';
import { BIND_DEVICE_TABLE, DEVICE_NEW_VERSION_TABLE } from '../../src/app/storage/tables';
import type { AppDebug, OverlayKind } from './debugHook';

const EVENT_NAMES: readonly EventName[] = [
  ...Object.values(EventType),
  ...PAGE_STORE_NAMES.flatMap(name => {
    const { finish, error } = resultEventNames(name);
    return [finish, error];
  }),
];

// An offer as the server sends one, for the upgrade popup.
const OFFER = { version: '9.9.9', ctime: 0, desc: 'bench', size: 1024, url: 'https://example.invalid/k7.apk' };

export const appDebug: AppDebug = {
  eventListeners: () => {
    const counts: Record<string, number> = {};
    for (const name of EVENT_NAMES) {
      const count = eventBus.listenerCount(name);
      if (count > 0) counts[name] = count;
    }
    return counts;
  },
  storedRows: async () => {
    const db = await DBUtils.open();
    const rows: Record<string, number> = {};
    for (const name of [BIND_DEVICE_TABLE.name, DEVICE_NEW_VERSION_TABLE.name, 'AIR_QUALITY']) {
      const [row] = await db.execute(`SELECT COUNT(*) AS n FROM ${name}`);
      rows[name] = Number(row?.n ?? 0);
    }
    return rows;
  },
  overlay: (kind: OverlayKind, shown: boolean) => {
    // The registry holds stores as plain objects; the main screen's is a page store with its view.
    const view = (rootStore.mainPageStore as { pageView?: ScreenView } | undefined)?.pageView;
    if (!view) throw new Error('the main screen is not open');
    const overlays: Record<OverlayKind, [show: () => void, hide: () => void]> = {
      loading: [() => view.HUDloadingView(), () => view.hidenHUDLoading()],
      warn: [() => view.showWarnPopup({ headerTitle: 'bench', content: 'bench' }), () => view.hidenWarnPopup()],
      privacy: [() => view.showPrivacyPolicyDialog({}), () => view.hidenPrivacyPopup()],
      upgrade: [() => view.showAppUpgradePopup(OFFER), () => view.hidenUpgrade()],
      menu: [() => view.showPopupMenu({}), () => view.hidePopView()],
      // A toast goes by itself.
      toast: [() => view.showHUDMessage('bench'), () => undefined],
    };
    overlays[kind][shown ? 0 : 1]();
  },
};
