import { View } from 'react-native';

import { lazyPiece } from '../lazyPiece';

import type { HtmlDocumentProps } from './types';

/** The document renderer and its sanitiser load with the first document drawn. */
export const HtmlDocument = lazyPiece<HtmlDocumentProps>(
  async () => (await import('./HtmlDocument')).HtmlDocument,
  ({ testID }) => <View testID={testID} />,
);
