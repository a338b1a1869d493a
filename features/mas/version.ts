import Constants from 'expo-constants';

/** The app's version, as its config gives it (the "version" of app.json); null when unknown. */
export function versionApp(): string | null {
  return Constants.expoConfig?.version || null;
}
