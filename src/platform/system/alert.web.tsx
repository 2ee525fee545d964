/*
 * Each call to systemAlert.show appends to a queue kept at module level, so it works from code
 * outside any component. AlertHost subscribes to that queue and draws only its head; dismissing
 * removes the head, which brings up the next alert. An alert shown while no host is mounted stays
 * queued until one mounts.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertHostComponent, SystemAlert } from './alert.types';

// react-native-web's Alert does nothing, and window.alert would stop the whole page until
// it is dismissed. Alerts are therefore drawn by the app: queued here, shown one at a time
// by the host at the root, and like the system's own they leave the page running.
interface PendingAlert {
  id: number;
  title: string;
  message: string;
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Changes to the queue go through here. The new array is in place before the listeners run,
 * because React reads the snapshot again when it is notified.
 */
function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const systemAlert: SystemAlert = {
  show: (title, message) => setQueue([...queue, { id: nextId++, title, message }]),
};

export const AlertHost: AlertHostComponent = () => {
  // The snapshot is the head object itself, so an alert queued behind it leaves the snapshot
  // identical and the host does not render again.
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  // Removal goes by id, not by position: with alerts 1 and 2 queued, a second dismiss of 1 still
  // leaves 2 to be read.
  const dismiss = () => setQueue(queue.filter((alert) => alert.id !== current.id));
  return (
    <Modal transparent animationType="none" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          accessibilityLabel={`${current.title}. ${current.message}`}
          style={styles.box}
        >
          <Text style={styles.title}>{current.title}</Text>
          <Text style={styles.message}>{current.message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={dismiss}
            style={styles.button}
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    width: 280,
    padding: 24,
    paddingBottom: 8,
    borderRadius: 4,
    backgroundColor: '#fff',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000', marginBottom: 12 },
  message: { fontSize: 16, color: '#333', marginBottom: 16 },
  button: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: '#20548f' },
});
