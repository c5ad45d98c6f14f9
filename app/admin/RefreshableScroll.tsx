/*
 * Wraps a ScrollView with the operator screens' content style and a white refresh indicator,
 * leaving the refresh state to the caller.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../controls';
import { adminStyles } from './admin-styles';

/** A vertically scrolling list of the operator's screens with pull-to-refresh. */
export function RefreshableScroll(props: {
  /**
   * The owner must set this to true and back to false around its reload, since the indicator
   * follows this value.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Applies to the scroll view's frame, not to its content.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={props.style}
      contentContainerStyle={adminStyles.content}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          tintColor={colors.white}
        />
      }
      testID={props.testID}
    >
      {props.children}
    </ScrollView>
  );
}
