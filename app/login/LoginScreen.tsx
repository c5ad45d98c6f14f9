/*
 * Shows the login form and turns a successful login into a session. `handleLogin` checks the
 * fields, sends them, puts the token and user into the auth store and moves to the home route of
 * the role; a failure ends in an alert and leaves the typed text in place. A session already in
 * the store takes the shorter way through the effect, without a request. `inFlight` and `loading`
 * are set and cleared together: the ref blocks repeats, the state draws the spinner.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { authApi, errorMessage } from '../api';
import { Button, FormInput, Logo, colors, radius, showAlert } from '../controls';
import { homeRouteFor, useAuthStore } from '../session';
import { sessionUserFrom } from '../session/session-user';
import { useRouter } from '../shell/routing';
import { loginFormError } from './login-form';

export function LoginScreen() {
  const router = useRouter();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const user = useAuthStore((state) => state.user);
  const setAuth = useAuthStore((state) => state.setAuth);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Guards against a second tap that lands before the busy state is drawn.
  const inFlight = useRef(false);

  // A held session, restored at start or just made, goes on to the home route of its role.
  useEffect(() => {
    // `replace` rather than push, so that going back does not return to the login form.
    if (isAuthenticated && user) router.replace(homeRouteFor(user.role));
  }, [isAuthenticated, user, router]);

  // Runs from the Login button and from the keyboard's submit key in the password field, so the
  // guard has to sit here and not on the button.
  const handleLogin = async () => {
    if (inFlight.current) return;
    // Checked before the busy flags are set: a refused form returns early and has nothing to
    // reset.
    const problem = loginFormError(username, password);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    inFlight.current = true;
    setLoading(true);
    try {
      // "  asha  " is sent as "asha", while the password goes out untouched, since spaces may be
      // part of it.
      const { data } = await authApi.login(username.trim(), password);
      // The store is filled before the route changes, so the next screen finds the session in
      // place.
      setAuth(data.token, sessionUserFrom(data));
      router.replace(homeRouteFor(data.role));
    } catch (error) {
      showAlert('Login Failed', errorMessage(error, 'Login failed. Please try again.'));
    } finally {
      // Runs after success and failure alike; without it a refused login would leave the button
      // blocked.
      inFlight.current = false;
      setLoading(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Logo size="large" />
          <Text style={styles.title}>Fenmoor</Text>
          <Text style={styles.subtitle}>Factory MIS</Text>
        </View>
        <View style={styles.card}>
          <FormInput
            label="Username"
            placeholder="Enter username"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            testID="login-username"
          />
          <FormInput
            label="Password"
            placeholder="Enter password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            returnKeyType="go"
            onSubmitEditing={handleLogin}
            testID="login-password"
          />
          <Button title="Login" onPress={handleLogin} loading={loading} testID="login-button" />
        </View>
        <Text style={styles.footer}>Fenmoor v1.0</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` centres short content yet lets taller content scroll. The card fills the width up to
 * 420: on a 390 wide screen it gets 390 - 2 * 24 = 342.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  brand: { alignItems: 'center', marginBottom: 32 },
  title: { fontSize: 32, fontWeight: '700', color: colors.text, marginTop: 16 },
  subtitle: { fontSize: 16, color: colors.textMuted, marginTop: 4 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 24,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  footer: { textAlign: 'center', color: colors.textMuted, marginTop: 32, fontSize: 13 },
});
