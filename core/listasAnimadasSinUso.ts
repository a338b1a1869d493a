// What the web bundles hold in place of react-native-web's animated FlatList and
// SectionList (see metro.sustitutos.js): Animated builds them when loaded, which brings
// in the whole list machinery (virtualized lists, viewability, fill rate…). No screen and no
// package draws an animated list (core/reactNativeWeb.test.ts), and one added later fails on
// its first render instead of drawing nothing.
export default function ListaAnimadaSinUso(): never {
  throw new Error('Animated lists are left out of this app’s web bundles (metro.sustitutos.js).');
}
