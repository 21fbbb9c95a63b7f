/*
 * Draws the factory menu: one wide button for each entry, leading to that entry's screen. Pressing
 * a button navigates and does nothing else; no device command is sent from here. The store works
 * beside the buttons: it listens for device events, closes the menu when the link is lost and
 * raises a popup when the device reports that it is switching off.
 */
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { PageScreen } from '../../components/PageScreen';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { COLOR, PX2DP_H } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { FACTORY_TEXTS } from '../../texts';
import { FactoryModePageStore } from './FactoryModePageStore';
import { WideButton } from './WideButton';

type Props = StackScreenProps<RootStackParamList, 'factoryMode'>;

/** The three factory screens the menu leads to, in the order it shows them. */
const ENTRIES = [
  { title: FACTORY_TEXTS.videoMode, route: 'factoryVideoMode', testID: 'factoryMode.videoMode' },
  { title: FACTORY_TEXTS.hardwareTest, route: 'factoryTestMode', testID: 'factoryMode.testMode' },
  { title: FACTORY_TEXTS.historyMsg, route: 'factoryHistoryMsgMode', testID: 'factoryMode.historyMsgMode' },
] as const;

/** The hidden factory menu. */
class FactoryModePageView extends PageScreen<Props, FactoryModePageStore> {
  /**
   * The store is what makes the menu react to the device; the buttons below never touch it.
   */
  constructor(props: Props) {
    super(props, { name: 'FactoryModePage', store: new FactoryModePageStore(), slot: 'factoryModePageStore', navigation: props.navigation });
  }

  override render() {
    // `navigate` puts the chosen screen on top of the stack and leaves the menu mounted under it,
    // so the menu's store goes on hearing the device. The entries are declared `as const`, which
    // keeps each route a literal type that `navigate` can check.
    const { navigation } = this.props;
    return (
      <View style={styles.page} testID="factoryMode">
        {this.renderHeader({ title: FACTORY_TEXTS.title })}
        <View style={styles.body}>
          {ENTRIES.map(({ title, route, testID }) => (
            <WideButton key={route} title={title} onPress={() => navigation.navigate(route)} testID={testID} />
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.pageBackground },
  body: { paddingTop: PX2DP_H(40) },
});

/**
 * No `observer` here, because `render` reads nothing from the store. Showing store state in the
 * menu would require adding it.
 */
export const FactoryModePage = setStatusBar(PAGE_STATUS_BAR)(FactoryModePageView);
