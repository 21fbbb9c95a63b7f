import type { AppOffer } from '../../net';
import { AppText } from '../text/AppText';
import { getfilesize } from '../../util/fileSize';
import { FRAME_TEXTS } from '../../texts';
import { UpgradeCard, upgradeCardLine } from './UpgradeCard';

const { title: TITLE, packageSize: SIZE } = FRAME_TEXTS.appUpgrade;

export interface AppUpgradePopupProps {
  info: AppOffer;
  /** The installed app's version name. */
  currentVersion: string;
  onClose: () => void;
  onUpgrade: () => void;
}

/** A newer version of the app: what it brings, its size and a button that starts the update. */
export function AppUpgradePopup({ info, currentVersion, onClose, onUpgrade }: AppUpgradePopupProps) {
  return (
    <UpgradeCard
      testID="appUpgradePopup"
      title={TITLE}
      currentVersion={currentVersion}
      latestVersion={info.version}
      ctime={info.ctime}
      desc={info.desc}
      onClose={onClose}
      onUpgrade={onUpgrade}>
      <AppText style={upgradeCardLine} testID="appUpgradePopup.size">
        {SIZE}
        {getfilesize(Number(info.size))}
      </AppText>
    </UpgradeCard>
  );
}
