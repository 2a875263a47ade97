// The ui project's setup: a drawer screen tree and the native-backed components render under jest.
import DateTimePicker from '@react-native-community/datetimepicker';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator, type DrawerContentComponentProps, DrawerContentScrollView, DrawerItem } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

function Menu(props: DrawerContentComponentProps) {
  return (
    <DrawerContentScrollView {...props}>
      <DrawerItem label="Ir a ventas" onPress={() => props.navigation.navigate('Ventas')} />
    </DrawerContentScrollView>
  );
}

function Inicio() {
  return (
    <>
      <Text>Panel</Text>
      <WebView testID="noticias" source={{ uri: 'http://127.0.0.1/news.html' }} />
    </>
  );
}

function Ventas() {
  return (
    <>
      <Text>Pantalla de ventas</Text>
      <DateTimePicker testID="fecha" value={new Date(2024, 0, 15)} mode="date" onValueChange={() => undefined} />
    </>
  );
}

function Root() {
  return (
    <Drawer.Navigator drawerContent={(p) => <Menu {...p} />}>
      <Drawer.Screen name="Inicio" component={Inicio} />
      <Drawer.Screen name="Ventas" component={Ventas} />
    </Drawer.Navigator>
  );
}

describe('ui test setup', () => {
  it('renders a stack with a drawer and custom content, and navigates from the menu', async () => {
    render(
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Drawer" component={Root} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('Panel')).toBeTruthy();
    expect(screen.getByTestId('noticias').props.source).toEqual({ uri: 'http://127.0.0.1/news.html' });
    fireEvent.press(screen.getByText('Ir a ventas'));
    expect(await screen.findByText('Pantalla de ventas')).toBeTruthy();
  });

  it('has working AsyncStorage and intent launcher stand-ins', async () => {
    await AsyncStorage.setItem('NAVIGATION_STATE_KEY', '{}');
    expect(await AsyncStorage.getItem('NAVIGATION_STATE_KEY')).toBe('{}');
    await expect(IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data: 'content://x' })).resolves.toBeDefined();
  });
});
