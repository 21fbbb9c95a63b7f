import { Provider } from 'mobx-react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { StyleSheet } from 'react-native';
import { AppNavigator } from './navigation/AppNavigator';
import { rootStore } from './RootStore';

/** The application root: the navigator inside the registry's provider and the overlay layer. */
export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <Provider rootStore={rootStore}>
        <RootSiblingParent>
          <AppNavigator />
        </RootSiblingParent>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
