import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { BaseComponent } from '../../components/BaseComponent';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { COLOR, Log, PX2DP_H } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { rootStore } from '../../RootStore';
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
class FactoryModePage extends BaseComponent<Props> {
  constructor(props: Props) {
    const store = new FactoryModePageStore();
    super(props, store);
    rootStore.factoryModePageStore = store;
    this.setNavigation(props.navigation);
    Log(' FactoryModePage  constructor ...');
  }

  override render() {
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

export default setStatusBar(PAGE_STATUS_BAR)(FactoryModePage);
