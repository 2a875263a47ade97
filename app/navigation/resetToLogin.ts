import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { navigationRef } from '../navigationRef';

export const LOGIN_ONLY = { index: 0, routes: [{ name: 'Login' as const }] };

/** Resets the root stack to the single route `Login`, when the container is ready. */
export function resetRootToLogin(): void {
  if (navigationRef.isReady()) navigationRef.reset(LOGIN_ONLY);
}

/** From a drawer screen: resets its parent, the root stack; the container's reference otherwise. */
export function resetParentToLogin(navigation: NavigationProp<ParamListBase> | undefined): void {
  const parent = navigation?.getParent();
  if (parent) parent.reset(LOGIN_ONLY);
  else resetRootToLogin();
}
