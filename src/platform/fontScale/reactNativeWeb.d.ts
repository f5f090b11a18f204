// react-native-web ships no types; this is the part the web build's font scale reads: whether a Text is drawn
// inside another (it then inherits its parent's size).
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';

  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
