import { useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alert, Button, Input, Loader } from '@/components';
import { colors, MaterialIcons, Text, useAppWidth } from '@/theme';

import { styles } from './styles';

export type Credentials = { username: string; password: string };

type Props = {
  isLoading: boolean;
  onSubmit: (credentials: Credentials) => void;
  onForgotPassword: () => void;
  onBack?: () => void;
};

export const MANDATORY_MESSAGE = 'Username and Password is Mandatory';

export function LoginView({ isLoading, onSubmit, onForgotPassword, onBack }: Props) {
  const width = useAppWidth();
  const insets = useSafeAreaInsets();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const panelWidth = width > 480 ? 400 : width - 40;

  // Sent exactly as typed: a name of blanks counts as filled in.
  const submit = () => {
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
        <ImageBackground
          source={require('@/assets/images/bg/top.png')}
          resizeMode="cover"
          imageStyle={styles.headerImage}
          testID="login-header"
          style={[styles.header, { height: 200 + insets.top, paddingTop: insets.top }]}
        >
          <View style={[styles.brand, { width: panelWidth }]}>
            {onBack ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Kembali"
                hitSlop={12}
                onPress={onBack}
                style={styles.back}
              >
                <MaterialIcons name="arrow-back" size={24} color={colors.primaryDark} />
              </Pressable>
            ) : null}
            <Image source={require('@/assets/images/logo/logo.png')} style={styles.logo} />
            <View style={styles.brandText}>
              <Text bold style={styles.brandLine}>
                <Text bold color={colors.secondary}>
                  Z
                </Text>
                {'at besi dan '}
                <Text bold color={colors.secondary}>
                  E
                </Text>
                nergi
              </Text>
              <Text bold style={styles.brandLine}>
                {'untuk '}
                <Text bold color={colors.secondary}>
                  F
                </Text>
                {'okus '}
                <Text bold color={colors.secondary}>
                  R
                </Text>
                emaja
              </Text>
              <Text bold style={styles.brandLine}>
                <Text bold color={colors.secondary}>
                  A
                </Text>
                {'nti Anemia '}
                <Text bold color={colors.secondary}>
                  (ZEFRA)
                </Text>
              </Text>
            </View>
          </View>
          <View style={{ width: panelWidth }}>
            <Text bold accessibilityRole="header" style={styles.heading}>
              Masuk
            </Text>
            <Text style={styles.lead}>Masuk menggunakan akunmu untuk bisa mengakses ZEFRA</Text>
          </View>
        </ImageBackground>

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
