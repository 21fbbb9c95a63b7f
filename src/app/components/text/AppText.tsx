import React from 'react';
import { Text, TextInput } from 'react-native';
import type { TextInputProps, TextProps } from 'react-native';

// The app is drawn at fixed sizes: text never follows the phone's font-size
// setting. React 19 ignores defaultProps on function components, so every
// text and text input of the app goes through these two.

// A phone's text is not selectable unless asked for; a browser's is, and a
// mouse drag that starts on it selects text instead of pulling to refresh.
export function AppText(props: TextProps) {
  return <Text selectable={false} {...props} allowFontScaling={false} />;
}

export const AppTextInput = React.forwardRef<TextInput, TextInputProps>(function AppTextInput(props, ref) {
  return <TextInput ref={ref} {...props} allowFontScaling={false} />;
});
