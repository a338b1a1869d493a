// What the web bundles hold in place of the router's tabs where its main entry ('expo-router')
// imports them (see metro.sustitutos.js), so that the tab navigator and its bar load with the
// tab screens and not on every page. The tabs layout imports them from 'expo-router/tabs'; one
// imported from 'expo-router' fails at once (core/sustitutos.test.ts checks the app).
export function Tabs(): never {
  throw new Error('Import Tabs from expo-router/tabs: the web bundles keep it out of expo-router.');
}
