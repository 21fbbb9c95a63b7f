/*
 * Shows an empty screen during launch while the permissions are requested. Mounting hides the
 * native launch screen and starts the request through the store; the boolean it resolves to
 * decides between moving on to the main screen and staying here with a message.
 */
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { native } from '../../../native';
import { PageScreen } from '../../components/PageScreen';
import { setStatusBar } from '../../components/setStatusBar';
import { StatusBarSpacer } from '../../components/StatusBarSpacer';
import { COLOR } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { COMMON_TEXTS } from '../../texts';
import { SplashPageStore } from './SplashPageStore';

type Props = StackScreenProps<RootStackParamList, 'splash'>;

/** A launch step that asks for the permissions, then makes way for the main screen. */
class SplashPageView extends PageScreen<Props, SplashPageStore> {
  constructor(props: Props) {
    // `slot` matches the `rootStore` key that the store clears in `screenWillClose`; rename both
    // together.
    super(props, { name: 'SplashPage', store: new SplashPageStore(), slot: 'splashPageStore', navigation: props.navigation });
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // Not awaited: the permission request starts without waiting for the launch screen to go.
    void native('launchScreen').hide();
    void this.store.requestPermissions().then(granted => {
      if (!granted) {
        this.showHUDMessage(COMMON_TEXTS.permissionFailed);
        return;
      }
      // `replace` takes the splash route off the stack, so the back key cannot return to it from
      // the main screen.
      this.props.navigation.replace('main');
    });
  }

  override render() {
    return (
      <View style={styles.screen} testID="splash">
        <StatusBarSpacer height={0} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.transparent },
});

export const SplashPage = setStatusBar({ barStyle: 'light-content', translucent: true, backgroundColor: COLOR.transparent })(
  observer(SplashPageView),
);
