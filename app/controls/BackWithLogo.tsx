import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { useRouter } from '../shell/routing';
import { LogoImage } from './Logo';
import { colors } from './theme';

export type BackWithLogoProps = {
  /**
   * Where a page opened directly (on the web), with nothing to go back to, goes instead. "/"
   * forwards a signed-in user to their home.
   */
  fallback?: Href;
  /** Side of the logo in points; the header logo's 28 in the operator's stack. */
  logoSide?: number;
  /** Runs on a tap instead of going back (a screen with views of its own, such as the masters). */
  onPress?: () => void;
};

/** The left header control of a pushed screen: a white back arrow and the logo. */
export function BackWithLogo({ fallback = '/', logoSide = 24, onPress }: BackWithLogoProps) {
  const router = useRouter();
  const handleBack = () => {
    if (onPress) onPress();
    else if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={8}
      onPress={handleBack}
      style={styles.row}
    >
      <Ionicons name="arrow-back" size={24} color={colors.white} />
      <LogoImage side={logoSide} style={styles.logo} testID="header-back-logo" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginRight: 8 },
  logo: { marginLeft: 6, borderRadius: 5 },
});
