// The side drawer of route `Drawer`: fourteen screens, each under a header with
// the drawer toggle, its title and "Salir". A screen is created the first time it
// is opened and then stays alive (with its state) until the drawer is left.
import { createDrawerNavigator, DrawerToggleButton, type DrawerContentComponentProps } from '@react-navigation/drawer';
import React from 'react';

import { Colors } from '../../ui/theme';
import { LogoutButton } from './LogoutButton';
import { DRAWER_ROUTES, INITIAL_DRAWER_ROUTE, type DrawerParamList } from './routes';
import { DRAWER_SCREENS } from './screens';
import { CustomDrawerContent } from './SideMenu';

const Drawer = createDrawerNavigator<DrawerParamList>();

// The drawer's menu.
const Menu: React.ComponentType<DrawerContentComponentProps> = CustomDrawerContent;

export function DrawerNavigator(): React.JSX.Element {
  return (
    <Drawer.Navigator
      initialRouteName={INITIAL_DRAWER_ROUTE}
      drawerContent={(props) => <Menu {...props} />}
      screenOptions={({ navigation }) => ({
        lazy: true,
        headerShown: true,
        headerStyle: { backgroundColor: Colors.primary },
        headerTintColor: Colors.surface,
        headerTitleStyle: { color: Colors.surface },
        headerLeft: ({ tintColor }) => <DrawerToggleButton tintColor={tintColor} accessibilityLabel="Abrir menú" />,
        headerRight: () => <LogoutButton navigation={navigation} />,
        drawerActiveTintColor: Colors.primary,
        // The library's own label is English.
        overlayAccessibilityLabel: 'Cerrar menú',
      })}
    >
      {DRAWER_ROUTES.map((r) => (
        <Drawer.Screen key={r.name} name={r.name} component={DRAWER_SCREENS[r.name]} options={{ title: r.title }} />
      ))}
    </Drawer.Navigator>
  );
}
