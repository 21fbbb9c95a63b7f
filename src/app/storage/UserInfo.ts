import { v1 as uuidV1 } from 'uuid';

/** The signed-in user's record, as the server gives it and "user_info" stores it. */
export interface UserRecord {
  isAuth: number;
  userId: string;
  phone: string;
  authtoken: string;
  amount: number;
  realName: string;
}

/** The signed-in user, held in memory for this run only. */
export class UserInfo {
  private static instance: UserInfo | undefined;

  static getInstance(): UserInfo {
    UserInfo.instance ??= new UserInfo();
    return UserInfo.instance;
  }

  userInfo: UserRecord | undefined;
  deviceId: string | undefined;

  private constructor() {}

  setUserInfo(userInfo: UserRecord | undefined): void {
    this.userInfo = userInfo;
  }

  getUserInfo(): UserRecord | undefined {
    return this.userInfo;
  }

  isAuth(): number {
    return this.userInfo?.isAuth ?? 0;
  }

  getUserId(): string {
    return this.userInfo?.userId ?? '';
  }

  getPhone(): string {
    return this.userInfo?.phone ?? '';
  }

  getAuthtoken(): string {
    return this.userInfo?.authtoken ?? '';
  }

  getAmount(): string {
    return this.userInfo?.amount == null ? '' : String(this.userInfo.amount);
  }

  getRealName(): string {
    return this.userInfo?.realName ?? '';
  }

  /** An identifier of this installation for this run; it is not stored, so every start makes a new one. */
  getDeviceId(): string {
    this.deviceId ??= uuidV1();
    return this.deviceId;
  }
}
