// On phones the stack draws each screen inside the gesture handler's views
// (even with swipe-back off), and those need this root above them; the
// browser's twin is GestureRoot.web.tsx.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
