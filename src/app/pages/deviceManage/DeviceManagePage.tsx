/*
 * Draws the device management screen and ties the list's gestures to its store. Rename, unbind,
 * add and pull come back here as callbacks, while a tap on a row goes from the list straight to
 * the store. The rename dialog lives in an overlay slot outside the page's own render, so the page
 * has to hide it on back, on confirm and on unmount.
 */
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { PageScreen } from '../../components/PageScreen';
import { OverlaySlot } from '../../components/overlays/OverlaySlot';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { COLOR } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { COMMON_TEXTS } from '../../texts';
import { DeviceList } from './DeviceList';
import { DeviceManagePageStore } from './DeviceManagePageStore';
import type { DeviceManageView } from './DeviceManagePageStore';
import type { DeviceRow } from './deviceRows';
import { RenameDialog } from './RenameDialog';

type Props = StackScreenProps<RootStackParamList, 'deviceManage'>;

/** The bound devices with their signal: tap to connect, swipe to rename or unbind, pull to refresh. */
class DeviceManagePageView extends PageScreen<Props, DeviceManagePageStore> implements DeviceManageView {
  readonly renameView = new OverlaySlot();

  constructor(props: Props) {
    super(props, { name: 'DeviceManagePage', store: new DeviceManagePageStore(), slot: 'deviceManagePageStore', navigation: props.navigation });
  }

  override componentDidMount(): void {
    super.componentDidMount();
    void this.store.checkLocationPermission();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.hidenRenameView();
  }

  isOnTop(): boolean {
    return this.props.navigation.isFocused();
  }

  override onBackClicked(): boolean {
    // Back closes the dialog first and leaves the screen alone. With the loading indicator up, the
    // base class decides, even if the dialog is shown.
    if (this.renameView.shown && !this.loadingView.shown) {
      this.hidenRenameView();
      return true;
    }
    return super.onBackClicked();
  }

  showRenamePopup(row: DeviceRow): void {
    // Clears the name before the dialog is drawn, or it would open with the text typed last time.
    this.store.startRename();
    this.renameView.show(
      <RenameDialog
        store={this.store}
        currentName={row.device_name}
        onCancel={() => this.hidenRenameView()}
        onConfirm={() => {
          // True means the rename was requested, not that it is done. A blank name gives false and
          // the dialog stays.
          if (this.store.updateDeviceName(row.device_mac)) this.hidenRenameView();
        }}
      />,
    );
  }

  hidenRenameView(): void {
    this.renameView.hide();
  }

  _onRefresh(): void {
    this.store.refresh();
  }

  private readonly rename = (row: DeviceRow) => {
    this.showRenamePopup(row);
    this.store.stopSearch();
  };

  /**
   * `removeDevice` only opens the confirmation, so the scan stops even if the user then cancels.
   */
  private readonly unbind = (row: DeviceRow) => {
    this.store.removeDevice(row);
    this.store.stopSearch();
  };

  private readonly addDevice = () => {
    // The new screen goes on top and this one stays mounted, so unmounting would not end the scan.
    this.store.stopSearch();
    this.props.navigation.navigate('bindDevice');
  };

  override render() {
    return (
      <View style={styles.page} testID="deviceManage">
        {this.renderHeader({ title: COMMON_TEXTS.deviceManage })}
        <DeviceList store={this.store} onRename={this.rename} onUnbind={this.unbind} onAdd={this.addDevice} onRefresh={() => this._onRefresh()} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.pageBackground },
});

export const DeviceManagePage = setStatusBar(PAGE_STATUS_BAR)(observer(DeviceManagePageView));
