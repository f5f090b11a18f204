/**
 * A text that breaks only between its words. A phone, and a browser, break Chinese between any two
 * characters, so at a large font scale a narrow box cuts a word in two ("摄/氏度", "胸/闷、"). Here each word
 * is a run of its own that does not wrap, in a row that wraps between the runs; on a phone the row is one
 * element, which a screen reader reads whole. A word wider than the whole row is cut short rather than broken.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

/** Punctuation that ends the word before it: a line never starts with it. */
const CLOSING = /^[，。、！？：；）」』%]/u;
/** Digits with their point, kept as one word: "36.8". */
const NUMBER = /^[0-9.]+/u;

/**
 * `text` cut into the runs it may break between: each of `words` whole, a number whole, any other character
 * on its own, and closing punctuation kept with the run before it.
 */
export function wordRuns(text: string, words: readonly string[] = []): string[] {
  const runs: string[] = [];
  let rest = text;
  while (rest !== '') {
    const word =
      words.find((candidate) => candidate !== '' && rest.startsWith(candidate)) ??
      NUMBER.exec(rest)?.[0] ??
      Array.from(rest)[0] ??
      rest;
    const last = runs.length - 1;
    if (last >= 0 && CLOSING.test(word)) runs[last] += word;
    else runs.push(word);
    rest = rest.slice(word.length);
  }
  return runs;
}

export function WordRuns({
  runs,
  style,
  rowStyle,
  maxFontSizeMultiplier,
  testID,
}: {
  runs: readonly string[];
  style: StyleProp<TextStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  maxFontSizeMultiplier?: number;
  testID?: string;
}) {
  return (
    <View style={[styles.row, rowStyle]} accessible testID={testID}>
      {runs.map((run, index) => (
        <Text key={index} style={style} numberOfLines={1} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {run}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'baseline' },
});
