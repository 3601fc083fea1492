/*
 * Connects the login form to the store and the navigator. Submitting dispatches login, which is
 * given the follow-up actions as callbacks.
 */
import type { ScreenProps } from '@/app/screenProps';
import { useAppDispatch, useAppSelector } from '@/store';
import { getAuth, notificationsStoreToken } from '@/store/app';
import { login } from '@/store/login';

import { LoginView, type Credentials } from './LoginView';

/** "Login": signs in, and on success the main tabs replace the whole history. */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.login.isLoading);

  const submit = (credentials: Credentials) => {
    void dispatch(
      login(credentials, {
        navigation,
        // These are wrapped in functions so that nothing is dispatched at submit time; login
        // decides when to call them.
        getAuth: () => dispatch(getAuth()),
        notificationsStoreToken: () => dispatch(notificationsStoreToken()),
      }),
    );
  };

  // When there is no screen to return to, onBack is undefined instead of a function that would do
  // nothing.
  return (
    <LoginView
      isLoading={isLoading}
      onSubmit={submit}
      onForgotPassword={() => navigation.navigate('Lupa Password')}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}
