/*
 * Draws the head of the alert queue as a modal dialog and removes it once the user answers. The
 * host subscribes to the first entry alone, so alerts that join behind it cause no redraw.
 * Dismissing by id shortens the queue, which makes the next alert the head and brings up its
 * dialog. An empty queue draws nothing.
 */
import { Modal, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { colors, radius } from '../theme';
import { useAlertQueue, type QueuedAlert } from './alert-queue';

/**
 * Draws the alerts of `showAlert` on the web as a modal dialog, one at a time. Mounted once, in
 * the root layout. Test ids: "alert-dialog", "alert-title", "alert-message",
 * "alert-button-<button text>".
 */
export function AlertHost() {
  const current = useAlertQueue((state) => state.queue[0]);
  if (!current) return null;
  // The id as key mounts a fresh dialog for each alert, so a pressed button or other state does
  // not carry over to the next one.
  return <AlertDialog key={current.id} alert={current} />;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const dismiss = useAlertQueue((state) => state.dismiss);

  const handlePress = (button: AlertButton) => {
    // Close first, so that an alert raised by the handler queues behind no stale dialog.
    dismiss(alert.id);
    // A button without a handler, such as the default "OK", just closes the dialog.
    button.onPress?.();
  };

  // A cancel button takes precedence over the cancelable flag: where there is one, its handler
  // runs even if cancelable is false. With neither, the request is ignored and the dialog stays
  // until a button is pressed.
  const handleRequestClose = () => {
    const cancel = alert.buttons.find((b) => b.style === 'cancel');
    if (cancel) handlePress(cancel);
    else if (alert.cancelable) dismiss(alert.id);
  };

  // No animation: the dialog is there at once, for the user and for browser tests alike.
  return (
    <Modal transparent visible animationType="none" onRequestClose={handleRequestClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          testID="alert-dialog"
          accessibilityRole="alert"
          aria-modal
          accessibilityLabel={alert.title}
        >
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => {
              // A button without text is shown, announced and given its test id as "OK". The index
              // in the key keeps two buttons with equal text apart.
              const text = button.text ?? 'OK';
              return (
                <Pressable
                  key={`${index}-${text}`}
                  testID={`alert-button-${text}`}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  onPress={() => handlePress(button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'cancel' && styles.cancelText,
                      button.style === 'destructive' && styles.destructiveText,
                    ]}
                  >
                    {text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.textMuted, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: radius.sm, minHeight: 44 },
  pressed: { backgroundColor: colors.background },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.primary },
  cancelText: { color: colors.textMuted },
  destructiveText: { color: colors.danger },
});
