import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

// React Native's Alert does nothing in a browser, so alerts queue here and the root view draws the first one.
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown, options: options ?? {} }];
  emit();
}

function close(id: number, then?: () => void) {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
  then?.();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const { cancelable, onDismiss } = current.options;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cancelable && close(current.id, onDismiss)}>
      <Pressable
        testID="alert.backdrop"
        style={styles.backdrop}
        onPress={() => cancelable && close(current.id, onDismiss)}
      >
        <Pressable testID="alert.box" style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                testID={`alert.button.${index}`}
                accessibilityRole="button"
                onPress={() => close(current.id, button.onPress)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '82%', maxWidth: 340, backgroundColor: '#ffffff', borderRadius: 6, paddingTop: 20, paddingHorizontal: 20 },
  title: { fontSize: 17, fontFamily: 'Roboto-Bold', color: '#000000', marginBottom: 8 },
  message: { fontSize: 15, fontFamily: 'Roboto-Regular', color: '#4B4B4B', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', paddingVertical: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 14, fontFamily: 'Roboto-Medium', color: '#009688', textTransform: 'uppercase' },
  destructive: { color: 'red' },
});
