import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { observer } from 'mobx-react';
import { SwipeListView } from 'react-native-swipe-list-view';
import type { RowMap } from 'react-native-swipe-list-view';
import { picture } from '../../assets';
import { PullToRefresh } from '../../components/PullToRefresh';
import { AppText } from '../../components/text/AppText';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import { COMMON_TEXTS, DEVICE_MANAGE_TEXTS } from '../../texts';
import { LEVEL_PICTURES, ROW_BUTTON_WIDTH, ROW_OPEN_OFFSET, signalLevel } from './deviceRows';
import type { DeviceRow } from './deviceRows';
import type { DeviceManagePageStore } from './DeviceManagePageStore';
import { Picture } from '../../components/Picture';

const UNBIND_WORD = DEVICE_MANAGE_TEXTS.unbindLines.join('');

/** The test identifier of a device's row: the address's twelve digits. */
export const rowTestID = (mac: string) => `deviceManage.row.${mac.replace(/:/g, '')}`;

interface Props {
  store: DeviceManagePageStore;
  onRename: (row: DeviceRow) => void;
  onUnbind: (row: DeviceRow) => void;
  onAdd: () => void;
  onRefresh: () => void;
}

/** A device as the list shows it: its picture, its name, and its signal after the name. */
interface RowProps {
  row: DeviceRow;
  store: DeviceManagePageStore;
  /** Whether a swipe began since the finger or mouse went down on this row. */
  swiped: (row: DeviceRow) => boolean;
  onPressIn: () => void;
}

const DeviceRowView = observer(function DeviceRowView({ row, store, swiped, onPressIn }: RowProps) {
  const level = signalLevel(row, store.isConnectedRow(row));
  const pictures = LEVEL_PICTURES[level];
  const testID = rowTestID(row.device_mac);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      // Only a device the scan has heard can be connected to.
      disabled={!row.valid}
      onPressIn={onPressIn}
      // A browser reports a mouse drag that ends on the row as a click: a swipe is no tap.
      onPress={() => {
        if (!swiped(row)) store.connectDevice(row);
      }}
      role="button"
      aria-label={DEVICE_MANAGE_TEXTS.rowLabel(row.device_name, DEVICE_MANAGE_TEXTS.signal[level])}
      testID={testID}>
      <Picture source={picture(pictures.device)} style={styles.deviceIcon} testID={`${testID}.device.${pictures.device}`} />
      <AppText style={[styles.name, level === 'unseen' && styles.unseenName]} numberOfLines={1} testID={`${testID}.name`}>
        {row.device_name}
      </AppText>
      <Picture source={picture(pictures.signal)} style={styles.signalIcon} testID={`${testID}.signal.${pictures.signal}`} />
    </Pressable>
  );
});

interface HiddenProps {
  row: DeviceRow;
  rowMap: RowMap<DeviceRow>;
  onRename: (row: DeviceRow) => void;
  onUnbind: (row: DeviceRow) => void;
}

/**
 * The two buttons under a row. A keyboard reaches them as well as a swipe
 * does: a button that takes the focus opens its row, so it can be seen, and
 * the row closes again when the focus leaves both.
 */
function HiddenButtons({ row, rowMap, onRename, onUnbind }: HiddenProps) {
  const focused = useRef(0);
  const testID = rowTestID(row.device_mac);
  const swipeRow = () => rowMap[row.key];
  const onFocus = () => {
    focused.current += 1;
    swipeRow()?.manuallySwipeRow(ROW_OPEN_OFFSET);
  };
  const onBlur = () => {
    focused.current -= 1;
    // The focus may be moving to the other button: look once it has settled.
    setTimeout(() => {
      if (focused.current === 0) swipeRow()?.closeRow();
    }, 0);
  };
  const press = (action: (row: DeviceRow) => void) => () => {
    swipeRow()?.closeRow();
    action(row);
  };
  return (
    <View style={styles.hiddenRow}>
      <Pressable
        style={[styles.hiddenButton, styles.renameButton]}
        onPress={press(onRename)}
        onFocus={onFocus}
        onBlur={onBlur}
        role="button"
        aria-label={`${DEVICE_MANAGE_TEXTS.rename} ${row.device_name}`}
        testID={`${testID}.rename`}>
        <AppText style={styles.hiddenText}>{DEVICE_MANAGE_TEXTS.rename}</AppText>
      </Pressable>
      <Pressable
        style={[styles.hiddenButton, styles.unbindButton]}
        onPress={press(onUnbind)}
        onFocus={onFocus}
        onBlur={onBlur}
        role="button"
        aria-label={`${UNBIND_WORD} ${row.device_name}`}
        testID={`${testID}.unbind`}>
        {DEVICE_MANAGE_TEXTS.unbindLines.map(line => (
          <AppText key={line} style={styles.hiddenText}>
            {line}
          </AppText>
        ))}
      </Pressable>
    </View>
  );
}

/**
 * The screen's body: the caption, the bound devices (each row swipes to the
 * left to show its buttons) and the add button, all in one region that
 * refreshes when pulled down from the top of the list.
 */
export const DeviceList = observer(function DeviceList({ store, onRename, onUnbind, onAdd, onRefresh }: Props) {
  // A pull refreshes only from the top; further down the finger scrolls the list back up.
  const [atTop, setAtTop] = useState(true);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setAtTop(event.nativeEvent.contentOffset.y <= 0);
  const swipedKey = useRef<string | undefined>(undefined);
  const swiped = (row: DeviceRow) => swipedKey.current === row.key;
  const pressIn = () => {
    swipedKey.current = undefined;
  };
  return (
    <PullToRefresh refreshing={store.isRefreshing} onRefresh={onRefresh} enabled={atTop} style={styles.region} testID="deviceManage.refresh">
      <SwipeListView<DeviceRow>
        data={store.devices ?? []}
        renderItem={({ item }) => <DeviceRowView row={item} store={store} swiped={swiped} onPressIn={pressIn} />}
        swipeGestureBegan={key => {
          swipedKey.current = key;
        }}
        renderHiddenItem={({ item }, rowMap) => <HiddenButtons row={item} rowMap={rowMap} onRename={onRename} onUnbind={onUnbind} />}
        rightOpenValue={ROW_OPEN_OFFSET}
        stopRightSwipe={ROW_OPEN_OFFSET}
        disableRightSwipe
        // The list's own press handler would wrap each row in a touchable that closes the open row.
        // A row the scan has not heard is disabled, so a press there reaches that wrapper, and a
        // browser ends every mouse drag with a click: the row swiped open would close at once.
        closeOnRowPress={false}
        // A list reloaded while another screen covered this one measures its rows' buttons at 0 x 0:
        // measured at every layout, they take their size once the screen shows again.
        recalculateHiddenLayout
        useNativeDriver={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={Caption}
        ListFooterComponent={<AddButton onPress={onAdd} />}
        testID="deviceManage.list"
      />
    </PullToRefresh>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

function Caption() {
  return (
    <AppText style={styles.caption} testID="deviceManage.caption">
      {DEVICE_MANAGE_TEXTS.caption}
    </AppText>
  );
}

function AddButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.addButton} onPress={onPress} role="button" testID="deviceManage.addDevice">
      <Picture source={picture('main_add_device_icon')} style={styles.addIcon} accessible={false} />
      <AppText style={styles.addText}>{COMMON_TEXTS.addDevice}</AppText>
    </Pressable>
  );
}

const ROW_HEIGHT = PX2DP_H(64);

const styles = StyleSheet.create({
  region: { flex: 1 },
  caption: {
    paddingHorizontal: PX2DP_W(16),
    paddingTop: PX2DP_H(16),
    paddingBottom: PX2DP_H(8),
    fontSize: PX2DP_W(13),
    color: COLOR.subTextColor,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PX2DP_W(16),
    backgroundColor: COLOR.cardBackground,
  },
  rowPressed: { backgroundColor: COLOR.rowPressed },
  deviceIcon: { width: PX2DP_W(36), height: PX2DP_W(36), marginRight: PX2DP_W(12) },
  name: { flexShrink: 1, fontSize: PX2DP_W(16), color: COLOR.fontColor },
  unseenName: { color: COLOR.hintColor },
  signalIcon: { width: PX2DP_W(20), height: PX2DP_W(16), marginLeft: PX2DP_W(8) },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: PX2DP_W(64), backgroundColor: COLOR.hairline },
  hiddenRow: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: COLOR.cardBackground },
  hiddenButton: { width: ROW_BUTTON_WIDTH, alignItems: 'center', justifyContent: 'center' },
  renameButton: { backgroundColor: COLOR.orangeColor },
  unbindButton: { backgroundColor: COLOR.redColor },
  hiddenText: { fontSize: PX2DP_W(15), lineHeight: PX2DP_W(20), color: COLOR.whiteText },
  addButton: { alignItems: 'center', paddingTop: PX2DP_H(40), paddingBottom: PX2DP_H(24) },
  addIcon: { width: PX2DP_W(64), height: PX2DP_W(64) },
  addText: { marginTop: PX2DP_H(10), fontSize: PX2DP_W(14), color: COLOR.fontColor },
});
