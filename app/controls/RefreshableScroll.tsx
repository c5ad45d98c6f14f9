import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

type RefreshableScrollProps = {
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The spinner's colour where the platform lets it be set (light on dark screens). */
  tintColor?: string;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
  children: ReactNode;
};

/** A vertically scrolling screen whose content a pull reloads. */
export function RefreshableScroll({
  refreshing,
  onRefresh,
  tintColor,
  children,
  ...scroll
}: RefreshableScrollProps) {
  return (
    <ScrollView
      {...scroll}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tintColor} />
      }
    >
      {children}
    </ScrollView>
  );
}
