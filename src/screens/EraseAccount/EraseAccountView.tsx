/*
 * Lists what will be lost, takes the password and asks one last time before passing it to
 * `onErase`. The password lives in this component's state, and the caller receives it only after
 * "Ya, hapus". The request, the loading flag and the way back belong to the caller and come in as
 * props.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alert, Button, Input, Loader, TopBar } from '@/components';
import { Text } from '@/theme';

import { styles } from './styles';

/** What goes, in the student's words: the server's records and what this device keeps. */
export const ERASED_ITEMS = [
  'Data akunmu: nama, NIK, tempat dan tanggal lahir, alamat, nama ibu kandung, sekolah, email dan nomor handphone.',
  'Riwayat Minum TTD beserta foto buktinya, dan riwayat Ukur (berat badan, tinggi badan, HB).',
  'Notifikasi, dan sesi masuk di semua perangkat.',
  'Catatan di perangkat ini yang belum terkirim.',
] as const;

export const PASSWORD_REQUIRED = 'Password harus diisi.';

type Props = {
  isLoading: boolean;
  onErase: (password: string) => void;
  onBack: () => void;
};

export function EraseAccountView({ isLoading, onErase, onBack }: Props) {
  const [password, setPassword] = useState('');
  const [tried, setTried] = useState(false);
  // Derived from the state, so the message under the field goes with the first character typed.
  // Only "" counts as missing: a single space goes on to the question.
  const missing = password === '';

  const submit = () => {
    // Set before the check, so that a press with an empty field makes the message appear; until
    // then the field stays quiet.
    setTried(true);
    if (missing) return;
    // `onPress` holds the password as it was when the question came up. "Batal" has no handler:
    // the screen and the typed text stay as they are.
    Alert.callAlert(
      'Hapus Akun',
      'Akun dan semua datamu akan dihapus untuk selamanya dan tidak dapat dikembalikan. Lanjutkan?',
      [
        { text: 'Ya, hapus', onPress: () => onErase(password) },
        { text: 'Batal', style: 'cancel' },
      ],
    );
  };

  // With "handled", a tap on the button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TopBar title="Hapus Akun" onBack={onBack} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>
            Akunmu dan semua yang tersimpan tentang kamu akan dihapus untuk selamanya, dari server
            program dan dari perangkat ini:
          </Text>
          <View role="list">
            {ERASED_ITEMS.map((item) => (
              <View key={item} role="listitem" style={styles.item}>
                <Text style={styles.bullet}>{'\u2022'}</Text>
                <Text style={styles.itemText}>{item}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.warning}>
            Data yang sudah dihapus tidak dapat dikembalikan. Setelah itu NIK, username dan email-mu
            dapat dipakai untuk mendaftar lagi.
          </Text>
          <Text style={styles.ask}>Masukkan password untuk memastikan ini memang kamu.</Text>
          <Input
            isSquare
            placeholder="Password"
            secureTextEntry
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
            error={tried && missing ? PASSWORD_REQUIRED : undefined}
          />
          <Button
            accessibilityLabel="Hapus Akun Saya"
            onPress={submit}
            style={styles.erase}
            textStyle={styles.eraseText}
          >
            Hapus Akun Saya
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
      <Loader visible={isLoading} />
    </SafeAreaView>
  );
}
