import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { adminStyles } from './admin-styles';

/** The scrolling dark page of the operator's forms; taps on buttons work with the keyboard up. */
export function FormScreen({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={adminStyles.screen}
      contentContainerStyle={adminStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
