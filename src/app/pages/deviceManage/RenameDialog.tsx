import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react';
import { DialogButtons } from '../../components/overlays/DialogButtons';
import { DIM_LIGHT, Layer, dialogA11y, dialogCard } from '../../components/overlays/Layer';
import { AppText, AppTextInput } from '../../components/text/AppText';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import { COMMON_TEXTS, DEVICE_MANAGE_TEXTS } from '../../texts';
import { DEVICE_NAME_MAX_LENGTH } from './deviceRows';
import type { DeviceManagePageStore } from './DeviceManagePageStore';

interface Props {
  store: DeviceManagePageStore;
  /** The device's name now: the empty box shows it, so the user knows what is being renamed. */
  currentName: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The rename dialog: one line for the new name, which the store holds and
 * limits as it is typed (the input itself has no limit, which on the web
 * would cut an emoji of several code points apart), and under it how much of
 * the limit is used.
 */
export const RenameDialog = observer(function RenameDialog({ store, currentName, onCancel, onConfirm }: Props) {
  return (
    <Layer dim={DIM_LIGHT} testID="renameDialog">
      <View style={dialogCard.card} {...dialogA11y(DEVICE_MANAGE_TEXTS.rename)}>
        <AppText style={styles.title} testID="renameDialog.title">
          {DEVICE_MANAGE_TEXTS.rename}
        </AppText>
        <AppTextInput
          style={styles.input}
          value={store.deviceNewName}
          onChangeText={text => store.setDeviceNewName(text)}
          onSubmitEditing={onConfirm}
          placeholder={currentName || DEVICE_MANAGE_TEXTS.namePlaceholder}
          placeholderTextColor={COLOR.placeholderColor}
          aria-label={DEVICE_MANAGE_TEXTS.namePlaceholder}
          autoFocus
          autoCorrect={false}
          returnKeyType="done"
          testID="renameDialog.input"
        />
        <AppText style={styles.counter} testID="renameDialog.counter">
          {COMMON_TEXTS.lengthCounter(store.deviceNewName.length, DEVICE_NAME_MAX_LENGTH)}
        </AppText>
        <DialogButtons
          cancel={{ label: COMMON_TEXTS.cancel, onPress: onCancel, testID: 'renameDialog.cancel' }}
          confirm={{ label: COMMON_TEXTS.ok, onPress: onConfirm, testID: 'renameDialog.confirm' }}
        />
      </View>
    </Layer>
  );
});

const styles = StyleSheet.create({
  title: { marginTop: PX2DP_H(20), fontSize: PX2DP_W(17), fontWeight: 'bold', color: COLOR.titleColor },
  input: {
    alignSelf: 'stretch',
    marginHorizontal: PX2DP_W(20),
    marginTop: PX2DP_H(20),
    paddingHorizontal: PX2DP_W(10),
    height: PX2DP_H(40),
    borderRadius: PX2DP_W(4),
    backgroundColor: COLOR.inputBackground,
    fontSize: PX2DP_W(15),
    color: COLOR.fontColor,
  },
  counter: {
    alignSelf: 'stretch',
    marginHorizontal: PX2DP_W(20),
    marginTop: PX2DP_H(6),
    marginBottom: PX2DP_H(14),
    textAlign: 'right',
    fontSize: PX2DP_W(12),
    color: COLOR.hintColor,
  },
});
