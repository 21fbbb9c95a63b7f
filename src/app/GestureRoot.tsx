// The root that the gesture handler's views need on phones (the stack's swipe
// back on iOS); the browser's twin is GestureRoot.web.tsx.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
