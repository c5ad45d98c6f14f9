import { HeaderTitle } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

type TitleWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * Header options that make a long title ("Fenmoor - Change Staff Password" beside the back arrow
 * and the logo) fit a phone's width: the whole text, wrapped onto a second line when needed,
 * never cut. On the web the header's title box is as wide as the window less room for a 52-point
 * left control, which `BackWithLogo` exceeds; letting the box shrink keeps the title on screen.
 * The phones' native headers lay the title out themselves and ignore the container style.
 */
export function fittingTitleOptions(fontWeight: TitleWeight): {
  headerTitle: (props: { children: string; tintColor?: ColorValue }) => ReactNode;
  headerTitleContainerStyle: StyleProp<ViewStyle>;
} {
  return {
    headerTitle: ({ children, tintColor }) => (
      <HeaderTitle tintColor={tintColor} numberOfLines={2} style={{ fontWeight }}>
        {children}
      </HeaderTitle>
    ),
    headerTitleContainerStyle: styles.container,
  };
}

const styles = StyleSheet.create({
  container: { flexShrink: 1 },
});
