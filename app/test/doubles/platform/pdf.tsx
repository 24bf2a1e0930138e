import React from 'react';
import { Text } from 'react-native';

import type { PdfDocumentProps, PdfRenderer } from '@/platform/pdf/types';

/** Shows the address it was given; tests call the reports by hand through `last`. */
export class FakePdfRenderer implements PdfRenderer {
  last: PdfDocumentProps | undefined;
  loads = 0;

  load = async () => {
    this.loads += 1;
    const seen = (props: PdfDocumentProps) => (this.last = props);
    function Document(props: PdfDocumentProps) {
      seen(props);
      return <Text testID="fake-pdf">{props.uri}</Text>;
    }
    return Document;
  };
}
