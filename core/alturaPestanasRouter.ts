// What the router's suspense toast gets in place of the whole bottom-tabs module on the web (see
// metro.sustitutos.js): the one context it reads, from the module the tab bar itself takes it
// from, so both see the same context and the tab bar loads with the tab screens.
export { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
