import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// On a window wider than a phone a screen's content stands in a centred column of readable
// width; the headers and the tab bar, drawn outside the navigators' screen layouts, keep the
// whole width. The dashboard's tiles may use more of the room.
const READABLE_WIDTH = 720;
const WIDE_WIDTH = 1080;

export function ReadableColumn({
  children,
  wide = false,
}: {
  children: ReactNode;
  wide?: boolean;
}) {
  return <View style={[styles.column, wide && styles.wide]}>{children}</View>;
}

/** A navigator's `screenLayout`: every screen's content in the readable column. */
export function readableScreenLayout({ children }: { children: ReactNode }) {
  return <ReadableColumn>{children}</ReadableColumn>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  wide: { maxWidth: WIDE_WIDTH },
});
