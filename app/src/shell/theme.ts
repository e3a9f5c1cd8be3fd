import { DefaultTheme as NavigationLight } from '@react-navigation/native';
// Paper's DefaultTheme is its Material 3 light theme.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const BLUE = '#1565C0';
export const DARK_BLUE = '#0D47A1';
/** Failure text; dark enough for 4.5:1 on the white and light-grey cards. */
export const FAILURE_RED = '#C62828';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BLUE,
    onPrimary: '#FFFFFF',
    primaryContainer: '#D6E3FF',
    onPrimaryContainer: '#001B3E',
    secondary: '#42A5F5',
    secondaryContainer: '#D3E4FF',
  },
};

export const navigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: BLUE, background: '#FFFFFF' },
};
