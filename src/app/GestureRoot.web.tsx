import { View } from 'react-native';

// In the browser no view of the app uses the gesture handler (the stack has no
// swipe back there, the swipe list answers the responder system), so the root
// is a plain view and the handler's web code stays out of the start-up.
export const GestureRoot = View;
