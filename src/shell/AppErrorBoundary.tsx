// The one error boundary, at the root: a render error anywhere below it replaces the whole app
// with a full-screen message and a button that starts the app again. Starting again re-mounts
// everything below, so the home state (the wallet, the cart, the selected tab) begins afresh,
// as after a fresh launch. The message uses plain views only, so that it draws even when the
// error came from the theme or a provider.
import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dropPageCards } from '@/consultation/pageRequest';
import { accents, palette } from '@/shared/palette';

import { reportCrash } from './crashReport';

type State = { failed: boolean; run: number };

export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    // The cards the page drew would cover the message.
    dropPageCards();
    try {
      reportCrash(error, { componentStack: info.componentStack });
    } catch {
      // A reporter that fails must not take the error screen with it.
    }
  }

  private readonly startAgain = () => {
    this.setState(({ run }) => ({ failed: false, run: run + 1 }));
  };

  render() {
    if (this.state.failed) return <CrashScreen onStartAgain={this.startAgain} />;
    // A new key on each start: React discards the old tree and mounts a fresh one.
    return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
  }
}

function CrashScreen({ onStartAgain }: { onStartAgain: () => void }) {
  return (
    <View style={styles.screen} testID="crash-screen">
      <Text style={styles.mark}>🕉️</Text>
      <Text role="heading" style={styles.title}>
        Something went wrong
      </Text>
      <Text style={styles.body}>
        Tarakosh stopped because of an error. Start again to go back to the home screen; your wallet
        and cart begin afresh.
      </Text>
      <Pressable
        onPress={onStartAgain}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>Start again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.ink,
  },
  mark: { fontSize: 40 },
  title: { color: palette.gold, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  body: { color: accents.dimmed, fontSize: 16, textAlign: 'center', maxWidth: 360 },
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amber,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: accents.black, fontSize: 16, fontWeight: 'bold' },
});
