// The navigation container (with `navigationRef`) and the root stack `Login`/`Drawer`.
import { NavigationContainer, type InitialState, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../LoginScreen';
import { navigationRef } from '../navigationRef';
import { DrawerNavigator } from './DrawerNavigator';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const APP_NAME = 'ZELVO Móvil';

// Web page title: the drawer screen's title beside the application's name.
const documentTitle = {
  formatter: (options: { title?: string } | undefined): string => (options?.title ? `${options.title} · ${APP_NAME}` : APP_NAME),
};

export interface NavigationProps {
  initialState?: InitialState;
  onStateChange?: (state: NavigationState | undefined) => void;
}

export function Navigation({ initialState, onStateChange }: NavigationProps): React.JSX.Element {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      onStateChange={onStateChange}
      documentTitle={documentTitle}
    >
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Drawer" component={DrawerNavigator} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
