import { View } from 'react-native';

// In the browser nothing of the app uses the gesture handler (the stack draws
// no gesture views there, the swipe list answers the responder system), so
// the root is a plain view and the handler's web code stays out of the start.
export const GestureRoot = View;
