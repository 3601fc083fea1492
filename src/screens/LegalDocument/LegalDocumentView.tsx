/*
 * Lays out a legal document from its props alone: a top bar, the HTML in a scroll view, and a
 * loader drawn after them.
 */
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HtmlDocument, Loader, TopBar } from '@/components';
import { useAppWidth } from '@/theme';

import { DOCUMENT_MARGIN, styles } from './styles';

type Props = {
  title: string;
  html: string | null;
  isLoading: boolean;
  onBack: () => void;
};

/**
 * The HTML gets the width left between the margins: 360 gives 360 - 2 * 25 = 310. Below 50 the
 * result is held at 0 instead of turning negative.
 */
export function LegalDocumentView({ title, html, isLoading, onBack }: Props) {
  const width = useAppWidth();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TopBar title={title} onBack={onBack} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <HtmlDocument
          html={html}
          contentWidth={Math.max(width - 2 * DOCUMENT_MARGIN, 0)}
          testID="legal-document"
        />
      </ScrollView>
      <Loader visible={isLoading} />
    </SafeAreaView>
  );
}
