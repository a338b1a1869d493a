// The app's entry: what must start before the router mounts the first screen, then the router.
import './core/antesDeMontar';
import 'expo-router/entry';
