import type { ReactNode } from 'react';
import { Provider, observer } from 'mobx-react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';
import { coveredProps, screenCover } from './components/overlays/screenCover';
import { GestureRoot } from './GestureRoot';
import { INITIAL_SAFE_AREA } from './initialSafeArea';
import { rootStore } from './navigation/RootStore';

/** The screens, hidden from screen readers and keyboard focus while an overlay lies over them. */
const Screens = observer(function Screens({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} testID="app.screens" {...coveredProps(screenCover.covered)}>
      {children}
    </View>
  );
});

/**
 * What the screens are drawn inside: the registry's provider and the overlay
 * layer, under a safe-area provider that the overlay layer's toasts need too.
 * The overlays draw beside the screens, not inside them, so hiding the
 * screens from screen readers never hides an overlay.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <GestureRoot style={styles.root}>
      <Provider rootStore={rootStore}>
        <SafeAreaProvider initialMetrics={INITIAL_SAFE_AREA}>
          <RootSiblingParent>
            <Screens>{children}</Screens>
          </RootSiblingParent>
        </SafeAreaProvider>
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
