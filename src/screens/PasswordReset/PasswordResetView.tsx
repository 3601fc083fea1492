/*
 * Draws the reset form from props and keeps no form state of its own. Text changes go up through
 * `onText` with the member they belong to, and come back as `form` and `messages`. A rise in
 * `revealErrors` is handed on to the scroll view, and `busy` shows the loader over the form.
 */
import { KeyboardAvoidingView, Platform, View } from 'react-native';

import { Button, FormScrollView, Input, Loader, type InputProps } from '@/components';
import { BrandBand } from '@/screens/shared/BrandBand';
import { Text, useAppWidth } from '@/theme';

import { LABELS, type ResetForm, type ResetMember } from './resetForm';
import { styles } from './styles';

/**
 * The 30 minutes and the single use are plain text that nothing in this view enforces, so the
 * wording has to follow the rule the server applies.
 */
export const EXPLANATION =
  'Minta kode reset kepada guru UKS di sekolahmu atau petugas puskesmas. Kode itu berlaku 30 menit dan hanya dapat dipakai sekali. Masukkan username, kode reset, dan password barumu di bawah ini.';

type Props = {
  form: ResetForm;
  messages: Partial<Record<ResetMember, string>>;
  busy: boolean;
  /** Bumped by a submit that stopped on messages: the first one is brought into view. */
  revealErrors: number;
  onText: (member: ResetMember, text: string) => void;
  onSubmit: () => void;
  onBack?: () => void;
};

export function PasswordResetView({ form, messages, busy, onText, ...props }: Props) {
  const width = useAppWidth();
  // Wide windows get a fixed 400; narrower ones keep 20 on either side, so a width of 360 gives
  // 320 and 480 gives 440.
  const panelWidth = width > 480 ? 400 : width - 40;
  // `extra` is spread last, so a field can override the defaults: the code field swaps
  // `autoCapitalize` for capitals. Its `maxLength` of 12 leaves room for eight characters plus a
  // few spaces or dashes, which `normalCode` strips.
  const field = (member: ResetMember, extra: Partial<InputProps> = {}) => (
    <Input
      isSquare
      isSquareLabel
      required
      placeholder={LABELS[member]}
      value={form[member]}
      onChangeText={(text) => onText(member, text)}
      error={messages[member]}
      autoCapitalize="none"
      {...extra}
    />
  );

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <FormScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        revealErrors={props.revealErrors}
        bounces={false}
      >
        <BrandBand
          width={panelWidth}
          heading="Lupa Password"
          lead="Buat password baru dengan kode reset"
          onBack={props.onBack}
        />
        <View style={{ width: panelWidth }}>
          <Text style={styles.explanation}>{EXPLANATION}</Text>
          <View style={styles.form}>
            {field('username')}
            {field('code', { autoCapitalize: 'characters', maxLength: 12 })}
            {field('password', { secureTextEntry: true })}
            {field('password_confirm', { secureTextEntry: true })}
          </View>
          <Button accessibilityLabel="Ubah Password" onPress={props.onSubmit} style={styles.submit}>
            Ubah Password
          </Button>
        </View>
      </FormScrollView>
      <Loader visible={busy} />
    </KeyboardAvoidingView>
  );
}
