import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

const LOGO = require('../assets/fenmoor-logo.png');

const SIZES = { small: 32, medium: 56, large: 80 } as const;

export type LogoSize = keyof typeof SIZES;

/** The app's logo, scaled to fit a square without cropping. */
export function Logo({ size = 'medium' }: { size?: LogoSize }) {
  return <LogoImage side={SIZES[size]} />;
}

/** The logo at the left end of a screen header; not tappable. */
export function HeaderLogo() {
  return <LogoImage side={28} style={styles.header} testID="header-logo" />;
}

/** The logo image at any side, for the header controls. */
export function LogoImage({
  side,
  style,
  testID = 'logo',
}: {
  side: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  return (
    <Image
      source={LOGO}
      // The web draws the default source from the first render on, so a page rendered ahead
      // carries the logo in its HTML rather than waiting for the script to load it.
      defaultSource={LOGO}
      resizeMode="contain"
      accessibilityLabel="Fenmoor logo"
      testID={testID}
      style={[{ width: side, height: side }, style]}
    />
  );
}

const styles = StyleSheet.create({
  header: { marginLeft: 12, marginRight: 8, borderRadius: 6 },
});
