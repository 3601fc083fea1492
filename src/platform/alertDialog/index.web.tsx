/*
 * Draws alert dialogs in the browser from a queue held at module level, so code outside React can
 * open one. Showing or closing a dialog replaces the queue array and publishes it to each mounted
 * host, which copies it into its state and draws only the first entry. Closing that entry brings
 * up the next. Without a mounted host a dialog stays queued and unseen.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/theme/fonts';

import { DEFAULT_BUTTON, type AlertButton, type AlertDialog } from './types';

export type { AlertButton, AlertDialog, AlertOptions } from './types';

// react-native-web's Alert does nothing, so the browser gets a real modal dialog drawn by
// the host below. Dialogs queue: two alerts in a row are shown one after the other.
type Dialog = {
  id: number;
  title?: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

let nextId = 1;
/**
 * Replaced, never mutated: React skips a state update that brings the same array, so a push would
 * not redraw the host.
 */
let queue: Dialog[] = [];
const listeners = new Set<(dialogs: Dialog[]) => void>();
const publish = () => listeners.forEach((listener) => listener(queue));

function close(id: number) {
  // Filtering by id rather than dropping the head means a repeated close of the same dialog
  // removes nothing and cannot take the next one with it.
  queue = queue.filter((dialog) => dialog.id !== id);
  publish();
}

export const alertDialog: AlertDialog = {
  show(title, message, buttons, options) {
    queue = [
      ...queue,
      {
        id: nextId++,
        title: title || undefined,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [DEFAULT_BUTTON],
        cancelable: options?.cancelable ?? false,
      },
    ];
    publish();
  },
};

export function AlertHost() {
  // Starting from the current queue shows dialogs that were queued before the host mounted.
  const [dialogs, setDialogs] = useState<Dialog[]>(queue);
  useEffect(() => {
    listeners.add(setDialogs);
    return () => {
      listeners.delete(setDialogs);
    };
  }, []);
  const current = dialogs[0];
  // Keyed by id, each dialog mounts its own view, so the focus and key handling below start afresh
  // when the next one comes up.
  return current ? <DialogView key={current.id} dialog={current} /> : null;
}

function DialogView({ dialog }: { dialog: Dialog }) {
  const firstButton = useRef<View>(null);
  useEffect(() => {
    // Focus moves into the dialog whether or not it is cancelable, hence before the return below.
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    if (!dialog.cancelable) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(dialog.id);
    };
    if (typeof document === 'undefined') return;
    document.addEventListener('keydown', onKey);
    // Removes the Escape listener with its dialog, so a later key press does not act for one
    // already gone.
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);

  const press = (button: AlertButton) => {
    // Closed before the handler runs: a dialog the handler opens becomes the next in line, and a
    // handler that throws does not leave this one on screen.
    close(dialog.id);
    button.onPress?.();
  };

  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityLabel={dialog.cancelable ? 'Tutup' : undefined}
        style={styles.veil}
        onPress={dialog.cancelable ? () => close(dialog.id) : undefined}
        testID="alert-veil"
      />
      <View
        role="alertdialog"
        aria-modal
        aria-label={dialog.title ?? dialog.message}
        style={styles.dialog}
      >
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text ?? ''}`}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              onPress={() => press(button)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                {button.text ?? DEFAULT_BUTTON.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    position: 'fixed' as 'absolute',
    zIndex: 2000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  dialog: {
    width: '84%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 10,
    boxShadow: '0 8px 28px rgba(0,0,0,0.25)',
  },
  title: { fontFamily: fonts.primaryBold, fontSize: 18, color: '#222', marginBottom: 10 },
  message: { fontFamily: fonts.primaryRegular, fontSize: 15, lineHeight: 21, color: '#444' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4, marginLeft: 4 },
  buttonPressed: { backgroundColor: 'rgba(0, 204, 204, 0.1)' },
  buttonText: { fontFamily: fonts.primaryBold, fontSize: 14, color: '#00a3a3', letterSpacing: 0.5 },
  cancelText: { color: '#777' },
});
