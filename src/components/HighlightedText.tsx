import React, { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { highlightPieces } from './highlightRanges';

export interface HighlightedTextProps {
  text: string;
  /** Search term; each of its words is highlighted wherever it occurs. */
  term: string;
  style?: StyleProp<TextStyle>;
}

/** A text whose search words have a yellow background. */
export function HighlightedText({ text, term, style }: HighlightedTextProps) {
  const pieces = useMemo(() => highlightPieces(text, term), [text, term]);
  return (
    <Text style={style}>
      {pieces.map((piece, index) =>
        piece.highlighted ? (
          <Text key={index} accessibilityLabel="highlight" style={styles.highlight}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  highlight: { backgroundColor: 'yellow', color: 'black' },
});
