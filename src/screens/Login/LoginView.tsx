/*
 * Draws the login form and holds what is typed in local state until it is submitted. A press on
 * the button either hands both values to onSubmit or shows the mandatory message; the request, the
 * loading flag and navigation belong to the caller. Nothing here clears the fields, so they
 * survive a refused sign-in for as long as the view stays mounted.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';

import { Alert, Button, Input, Loader } from '@/components';
import { BrandBand } from '@/screens/shared/BrandBand';
import { colors, Text, useAppWidth } from '@/theme';

import { styles } from './styles';

export type Credentials = { username: string; password: string };

/**
 * onBack may be absent; it is passed on to the band as it is.
 */
type Props = {
  isLoading: boolean;
  onSubmit: (credentials: Credentials) => void;
  onForgotPassword: () => void;
  onBack?: () => void;
};

export const MANDATORY_MESSAGE = 'Username and Password is Mandatory';

export function LoginView({ isLoading, onSubmit, onForgotPassword, onBack }: Props) {
  const width = useAppWidth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Widths up to 480 leave 20 on either side, so 360 gives 320 and 480 gives 440. From 481 on the
  // panel is fixed at 400, slightly narrower than just below the limit.
  const panelWidth = width > 480 ? 400 : width - 40;

  // Sent exactly as typed: a name of blanks counts as filled in.
  const submit = () => {
    // Both values must be non-empty, and one message covers all three ways of failing that. On
    // that path onSubmit is not called, so no request starts.
    if (username !== '' && password !== '') onSubmit({ username, password });
    else Alert.callAlert(undefined, MANDATORY_MESSAGE);
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <BrandBand
          width={panelWidth}
          heading="Masuk"
          lead="Masuk menggunakan akunmu untuk bisa mengakses ZEFRA"
          onBack={onBack}
          testID="login-header"
        />

        <View style={[styles.panel, { width: panelWidth }]}>
          <View style={styles.form}>
            <Input
              isSquare
              placeholder="Email / Username"
              keyboardType="email-address"
              value={username}
              onChangeText={setUsername}
            />
            <Input
              isSquare
              placeholder="Kata Sandi"
              keyboardType="default"
              secureTextEntry
              autoCapitalize="none"
              value={password}
              onChangeText={setPassword}
            />
          </View>
          <Button accessibilityLabel="Masuk" onPress={submit} style={styles.submit}>
            Masuk
          </Button>
          <Pressable
            accessibilityRole="link"
            onPress={onForgotPassword}
            hitSlop={8}
            style={styles.forgot}
          >
            <Text bold hCenter color={colors.primary} style={styles.forgotText}>
              Lupa Password?
            </Text>
          </Pressable>
        </View>
      </ScrollView>
      <Loader visible={isLoading} />
    </KeyboardAvoidingView>
  );
}
