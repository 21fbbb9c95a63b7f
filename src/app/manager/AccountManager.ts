import { eventBus, EventType } from '../event';
import type { ErrorEventName, FinishEventName } from '../event';
import { API } from '../net';
import { UserInfo, globalSettingDao } from '../storage';
import { BaseManager } from './BaseManager';
import { DomainType } from './DomainType';

/**
 * The user account. Nothing in the app signs a user in: the verification code
 * and the login only answer that they were done, and the user is only ever
 * cleared (on an expired login, or a logout).
 */
export class AccountManager extends BaseManager {
  private static instance: AccountManager | undefined;

  static getInstance(): AccountManager {
    AccountManager.instance ??= new AccountManager();
    return AccountManager.instance;
  }

  static setInstanceNull(): void {
    AccountManager.instance = undefined;
  }

  /** Whether the user has agreed to the privacy policy, on this phone. */
  hasPrivacyConsent(): Promise<boolean> {
    return globalSettingDao.getPrivacy();
  }

  storePrivacyConsent(): void {
    globalSettingDao.setPrivacy(true);
  }

  /** Forgets the user, in memory and in the store. */
  clearCache(): void {
    UserInfo.getInstance().setUserInfo(undefined);
    globalSettingDao.setUserInfo(null);
  }

  getVerifyCode(finishEvent?: FinishEventName, _errorEvent?: ErrorEventName, _phone?: unknown): void {
    this.onFinish(DomainType.ACCOUNT_CONTROL_GET_CODE, true, finishEvent);
  }

  login(finishEvent?: FinishEventName, _errorEvent?: ErrorEventName, _phone?: unknown, _code?: unknown): void {
    this.onFinish(DomainType.ACCOUNT_CONTROL_LOGIN, true, finishEvent);
  }

  /** A logout the server did not hear of leaves the user signed in. */
  logout(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.perform('logout e-> ', DomainType.ACCOUNT_LOGOUT, errorEvent, async () => {
      await API.AUTHENTICATE_LOGOUT({ authtoken: UserInfo.getInstance().getAuthtoken() });
      this.clearCache();
      eventBus.emit(EventType.EVENT_TYPE_ON_EXIT_LOGIN, 'onExit');
      this.onFinish(DomainType.ACCOUNT_LOGOUT, true, finishEvent);
    });
  }
}
