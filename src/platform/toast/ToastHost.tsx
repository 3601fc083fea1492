/*
 * Keeps a queue of messages in module scope and draws the first one until its time is up. show
 * appends to the queue and publishes it to the mounted hosts; the timer of the toast on screen
 * removes that toast and publishes again, which brings up the next.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/theme/fonts';

import { TOAST_MS, type Toast, type ToastDuration } from './types';

type Shown = { id: number; message: string; duration: ToastDuration };
type Listener = (toasts: Shown[]) => void;

let nextId = 1;
/**
 * Replaced by a new array on each change, never altered in place: React skips the redraw when it
 * is given the same array again.
 */
let queue: Shown[] = [];
const listeners = new Set<Listener>();
const publish = () => listeners.forEach((listener) => listener(queue));

// A toast drawn by the app itself, for platforms without a system toast (iOS, the browser).
// A message already showing or waiting is not queued again: requests failing together say so once.
export const hostedToast: Toast = {
  show(message, duration = 'short') {
    if (queue.some((toast) => toast.message === message)) return;
    queue = [...queue, { id: nextId++, message, duration }];
    publish();
  },
};

export function ToastHost() {
  const [toasts, setToasts] = useState<Shown[]>(queue);
  useEffect(() => {
    listeners.add(setToasts);
    return () => {
      listeners.delete(setToasts);
    };
  }, []);

  const current = toasts[0];
  // The dependency is the entry object itself, which stays the same while others are appended, so
  // a new message does not restart the running timer.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      queue = queue.filter((toast) => toast.id !== current.id);
      publish();
    }, TOAST_MS[current.duration]);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View accessibilityRole="alert" aria-live="polite" style={styles.toast} testID="toast">
        <Text style={styles.text}>{current.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 96,
    zIndex: 1000,
  },
  toast: {
    maxWidth: '86%',
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: '#fff', fontFamily: fonts.primaryRegular, fontSize: 14, textAlign: 'center' },
});
