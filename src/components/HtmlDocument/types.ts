import type { ReactElement } from 'react';

export type HtmlDocumentProps = {
  /** The document's HTML; empty or missing renders nothing. */
  html: string | null | undefined;
  /** The width the document is laid out in (the screen's content width). */
  contentWidth: number;
  testID?: string;
};

export type HtmlDocumentComponent = (props: HtmlDocumentProps) => ReactElement | null;
