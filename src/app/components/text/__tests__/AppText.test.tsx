import { render, screen } from '@testing-library/react-native';
import { AppText, AppTextInput } from '../AppText';

describe('app text components', () => {
  it('keep their designed size whatever the phone’s font setting: font scaling is off', () => {
    render(
      <>
        <AppText testID="text" allowFontScaling style={{ fontSize: 15 }}>
          PM2.5
        </AppText>
        <AppTextInput testID="input" allowFontScaling />
      </>,
    );
    expect(screen.getByTestId('text').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('text').props.style).toEqual({ fontSize: 15 });
    expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  });
});
