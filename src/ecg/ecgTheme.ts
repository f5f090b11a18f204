/**
 * The look the ECG screens share: the accent orange (ARGB FFFFAB11) of every button and highlight from the
 * preparation steps to the submission panels, and their wide, fully rounded button.
 */
import { StyleSheet } from 'react-native';

export const ACCENT_ORANGE = '#FFAB11';

/** The submission page's very light grey background. */
export const SUBMIT_BACKGROUND = '#F6F6F6';

export const BUTTON_HEIGHT = 46;

export const ecgStyles = StyleSheet.create({
  /** Nearly full width, orange, fully curved ends; taller when the system's font scale makes its text so. */
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    minHeight: BUTTON_HEIGHT,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: BUTTON_HEIGHT,
    backgroundColor: ACCENT_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
