// The navigation container (with `navigationRef`) and the root stack `Login`/`Drawer`.
import { NavigationContainer, type InitialState, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../LoginScreen';
import { navigationRef } from '../navigationRef';
import { DrawerNavigator } from './DrawerNavigator';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface NavigationProps {
  initialState?: InitialState;
  onStateChange?: (state: NavigationState | undefined) => void;
}

export function Navigation({ initialState, onStateChange }: NavigationProps): React.JSX.Element {
  return (
    <NavigationContainer ref={navigationRef} initialState={initialState} onStateChange={onStateChange}>
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Drawer" component={DrawerNavigator} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
