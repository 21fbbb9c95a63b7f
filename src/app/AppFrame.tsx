import type { ReactNode } from 'react';
import { Provider } from 'mobx-react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { rootStore } from './RootStore';

/**
 * What the screens are drawn inside: the registry's provider and the overlay
 * layer, under a safe-area provider that the overlay layer's toasts need too.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <Provider rootStore={rootStore}>
        <SafeAreaProvider>
          <RootSiblingParent>{children}</RootSiblingParent>
        </SafeAreaProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
