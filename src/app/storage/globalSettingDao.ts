import { readStorage, writeStorage } from './storage';
import type { UserRecord } from './UserInfo';

export const StorageKey = Object.freeze({
  LAST_ACCOUNT: 'last_account',
  IS_GUIDE: 'is_guide',
  USER_INFO: 'user_info',
  USER_PRIVACY_POLICY: 'user_privacy_policy',
  /** The suffix of the per-device key, which begins with the device's address. */
  SUBMIT_USAGE_RECORD_TIME: 'SUBMIT_USAGE_RECORD_TIME',
});

/** The key of a device's last usage upload: its address directly followed by the suffix. */
export function submitRecordTimeKey(mac: string): string {
  return `${mac}${StorageKey.SUBMIT_USAGE_RECORD_TIME}`;
}

// Stored values come back as whatever JSON the store held: a value of the
// wrong kind counts as absent.
const asBoolean = (value: unknown): boolean => (typeof value === 'boolean' ? value : false);
const asTime = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function asUserRecord(value: unknown): UserRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const texts = ['userId', 'phone', 'authtoken', 'realName'].every(
    field => record[field] == null || typeof record[field] === 'string',
  );
  const numbers = ['isAuth', 'amount'].every(field => record[field] == null || typeof record[field] === 'number');
  return texts && numbers ? (record as unknown as UserRecord) : undefined;
}

/** The app's preferences, kept across starts. */
export const globalSettingDao = {
  getLastAccount: async (): Promise<string | undefined> => asText(await readStorage(StorageKey.LAST_ACCOUNT)),
  setLastAccount: (account: string | undefined): void => writeStorage(StorageKey.LAST_ACCOUNT, account),

  getUserInfo: async (): Promise<UserRecord | undefined> => asUserRecord(await readStorage(StorageKey.USER_INFO)),
  setUserInfo: (userInfo: UserRecord | null | undefined): void => writeStorage(StorageKey.USER_INFO, userInfo),

  getIsGuide: async (): Promise<boolean> => asBoolean(await readStorage(StorageKey.IS_GUIDE)),
  setIsGuide: (shown: boolean): void => writeStorage(StorageKey.IS_GUIDE, shown),

  getPrivacy: async (): Promise<boolean> => asBoolean(await readStorage(StorageKey.USER_PRIVACY_POLICY)),
  setPrivacy: (agreed: boolean): void => writeStorage(StorageKey.USER_PRIVACY_POLICY, agreed),

  /** The last usage upload of the device at `mac`. */
  getSubmitRecordTime: async (mac: string): Promise<number | undefined> => asTime(await readStorage(submitRecordTimeKey(mac))),
  setSubmitRecordTime: (mac: string, time: number): void => writeStorage(submitRecordTimeKey(mac), time),
};
