import { UserInfo, globalSettingDao } from '../storage';

/** Clears the signed-in user; moves to the account manager once that exists. */
export const accountManager = {
  clearCache(): void {
    UserInfo.getInstance().setUserInfo(undefined);
    globalSettingDao.setUserInfo(null);
  },
};
