import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getFontFamily } from '../common/fonts';
import { useTranslate } from '../common/i18n/i18n';
import { PRIMARY_COLOR_OVRA } from '../common/theme';

interface State {
  failed: boolean;
  /** Bumped by "Start again": a new key mounts the whole tree afresh. */
  generation: number;
}

/**
 * Catches what goes wrong while the screens render, so that a fault shows a message with a
 * way to start again instead of a blank page. The error goes to the console.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('The app stopped on an error:', error, info.componentStack);
  }

  private restart = () => {
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render() {
    if (this.state.failed) return <ErrorScreen onRestart={this.restart} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function ErrorScreen({ onRestart }: { onRestart: () => void }) {
  const t = useTranslate();
  return (
    <View style={[styles.root, styles.screen]} role="alert">
      <Text style={styles.message}>{t('errorBoundary-message')}</Text>
      <Pressable role="button" style={styles.button} onPress={onRestart}>
        <Text style={styles.buttonText}>{t('errorBoundary-restart')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: {
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 24,
  },
  message: {
    color: '#fff',
    fontSize: 18,
    textAlign: 'center',
    fontFamily: getFontFamily('normal'),
  },
  button: {
    backgroundColor: PRIMARY_COLOR_OVRA,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  buttonText: { color: '#fff', fontSize: 16, fontFamily: getFontFamily('bold') },
});
