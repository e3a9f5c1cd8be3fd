import { Platform, StyleSheet } from 'react-native';

/**
 * An icon button's box at the 48 × 48 a thumb needs: Paper draws one at 40 × 40 around a 24 icon.
 * The icon keeps its size; only the round box it sits in grows.
 */
export const ICON_TARGET = StyleSheet.create({ box: { width: 48, height: 48, borderRadius: 24 } }).box;

/**
 * For a scroll view that holds no control: in the browser the keyboard can then reach it and
 * scroll it. Not on the phone, where a focusable list is read by TalkBack as one block.
 */
export const KEYBOARD_SCROLL = Platform.OS === 'web' ? ({ focusable: true } as const) : {};
