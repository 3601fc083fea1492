/*
 * Makes the terms and privacy screens from one factory. Each screen selects its HTML and loading
 * flag from the store, starts a fetch when it mounts, and redraws when the store changes.
 */
import { useEffect } from 'react';

import type { ScreenProps } from '@/app/screenProps';
import { useAppDispatch, useAppSelector, type AppThunk, type RootState } from '@/store';
import { getPrivacyPolicy, getTermsAndConditions } from '@/store/app';

import { LegalDocumentView } from './LegalDocumentView';

type LegalRoute = 'Syarat dan Ketentuan' | 'Kebijakan Privasi';

/**
 * The selectors turn whatever the store holds into a string or null, so the view needs no
 * knowledge of how either document is stored.
 */
type LegalDocument = {
  title: string;
  html: (state: RootState) => string | null;
  isLoading: (state: RootState) => boolean;
  fetch: () => AppThunk<Promise<void>>;
};

/** A document screen: fetched again at every opening; the copy fetched last time shows meanwhile. */
function legalDocumentScreen<Route extends LegalRoute>(document: LegalDocument) {
  // The component is created once per document, at module level. Calling the factory during a
  // render would make a new component type each time, and React would remount the screen and fetch
  // again.
  return function LegalDocumentScreen({ navigation }: ScreenProps<Route>) {
    const dispatch = useAppDispatch();
    const html = useAppSelector(document.html);
    const isLoading = useAppSelector(document.isLoading);
    // The document is fixed by the closure, so dispatch is the only dependency and the fetch runs
    // once per mount.
    useEffect(() => {
      void dispatch(document.fetch());
    }, [dispatch]);
    return (
      <LegalDocumentView
        title={document.title}
        html={html}
        isLoading={isLoading}
        onBack={() => navigation.goBack()}
      />
    );
  };
}

/** The terms keep their HTML in the `body` of the stored record. */
function termsHtml(data: unknown): string | null {
  // The null test is needed because typeof null is also 'object'. A record such as { title: 'Tanpa
  // isi' } passes here and gives null below.
  if (typeof data !== 'object' || data === null) return null;
  const body = (data as { body?: unknown }).body;
  return typeof body === 'string' ? body : null;
}

export const TermsScreen = legalDocumentScreen<'Syarat dan Ketentuan'>({
  title: 'Terms and Conditions',
  html: (state) => termsHtml(state.app.dataTermsAndConditions),
  isLoading: (state) => state.app.isLoadingTermsAndConditions,
  fetch: getTermsAndConditions,
});

/** The privacy policy is stored as the HTML itself. */
export const PrivacyScreen = legalDocumentScreen<'Kebijakan Privasi'>({
  title: 'Privacy Policy',
  html: (state) =>
    typeof state.app.dataPrivacyPolicy === 'string' ? state.app.dataPrivacyPolicy : null,
  isLoading: (state) => state.app.isLoadingPrivacyPolicy,
  fetch: getPrivacyPolicy,
});
