import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Button, colors } from '../controls';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Around each screen: when the screen cannot be drawn (on the web, above all, its code could not
 * be fetched without the network), a notice with a Retry in place of a blank page, while the
 * navigators around it, and with them the outbox's sending, stay. A script that failed to load
 * is not fetched again by the page that asked for it, so on the web Retry loads the page anew.
 */
export class ScreenLoadBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('A screen could not be drawn:', error);
  }

  retry = () => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.notice} testID="screen-load-failed">
        <Text style={styles.text} accessibilityRole="alert">
          Could not load this screen.
        </Text>
        <Button title="Retry" onPress={this.retry} testID="screen-load-retry" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
