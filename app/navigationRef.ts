// The one reference to the navigation container. The root attaches it; the client's
// session-ended handling resets to Login through it, and may run before it is ready.

import { createNavigationContainerRef, type NavigatorScreenParams, type ParamListBase } from '@react-navigation/native';

import { registrarNavegador } from '../services/backend/navegacion';

export type RootStackParamList = {
  Login: undefined;
  Drawer: NavigatorScreenParams<ParamListBase> | undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

registrarNavegador(navigationRef);
