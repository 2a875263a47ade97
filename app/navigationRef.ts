// The one reference to the navigation container; the root attaches it, and code
// outside the screens (the session-ended handling) navigates through it.

import { createNavigationContainerRef, type NavigatorScreenParams, type ParamListBase } from '@react-navigation/native';

export type RootStackParamList = {
  Login: undefined;
  Drawer: NavigatorScreenParams<ParamListBase> | undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Resets the root to the single route `Login`, when the container is ready. */
export function resetToLogin(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}
