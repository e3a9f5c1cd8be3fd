import { DefaultTheme as NavigationLight } from '@react-navigation/native';
// Paper's DefaultTheme is its Material 3 light theme.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The app's colours: pages and components take theirs from here.
export const BLUE = '#1565C0';
export const DARK_BLUE = '#0D47A1';
/** The far end of the headers' gradient. */
export const SKY_BLUE = '#42A5F5';
/** Today on the calendar. */
export const TODAY_BLUE = '#BBDEFB';
/** The menu tiles' icons and the entry's date card. */
export const PALE_BLUE = '#E3F2FD';
export const LIGHT_BLUE = '#90CAF9';
/** Failure text; dark enough for 4.5:1 on the white and light-grey cards. */
export const FAILURE_RED = '#C62828';
/** The calendar's intake days. */
export const MARK_RED = '#E53935';
export const SUCCESS_GREEN = '#2E7D32';
export const TEAL = '#00897B';
/** The checklist's bar and teal text: white reaches 4.5:1 on it, and it reaches 4.5:1 on a card. */
export const DARK_TEAL = '#00796B';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const INK = '#212121';
/** Quiet text: the weekdays' row, an empty picture's icon. */
export const GREY_TEXT = '#757575';
export const GREY = '#9E9E9E';
/** A done checklist step's name: still grey, but 4.5:1 on Paper's tinted card. */
export const DONE_GREY = '#616161';
export const LIGHT_GREY = '#BDBDBD';
/** Lines, bars and empty pictures. */
export const LINE_GREY = '#E0E0E0';
/** A picture's place before it arrives. */
export const PLACEHOLDER_GREY = '#EEEEEE';
export const TILE_GREY = '#F5F5F5';
export const FIELD_GREY = '#F1F3F6';
export const PAGE_BACKGROUND = '#F5F7FB';
/** What lies under a busy cover. */
export const SHADE = 'rgba(0,0,0,0.3)';
export const TEXT_SHADOW = 'rgba(0, 0, 0, 0.45)';
export const FROSTED_WHITE = 'rgba(255, 255, 255, 0.92)';
export const DIM_WHITE = 'rgba(255, 255, 255, 0.7)';
export const FAINT_WHITE = 'rgba(255, 255, 255, 0.12)';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BLUE,
    onPrimary: WHITE,
    primaryContainer: '#D6E3FF',
    onPrimaryContainer: '#001B3E',
    secondary: SKY_BLUE,
    secondaryContainer: '#D3E4FF',
  },
};

export const navigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: BLUE, background: WHITE },
};
