import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { BaseComponent } from '../components/BaseComponent';
import { COLOR } from '../config';
import type { RootStackParamList, RouteName } from '../navigation/routes';

/**
 * A screen whose content is not built yet: its header over an empty page.
 * The header's back button is the way out on an iPhone, which has no back
 * key; on Android the key goes back as on any screen.
 */
export function placeholderScreen<R extends RouteName>(route: R, title: string) {
  type Props = StackScreenProps<RootStackParamList, R>;
  return class PlaceholderScreen extends BaseComponent<Props> {
    constructor(props: Props) {
      super(props);
      this.setNavigation(props.navigation);
    }

    override render() {
      return (
        <View style={styles.page} testID={route}>
          {this.renderHeader({ title })}
        </View>
      );
    }
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.background },
});
