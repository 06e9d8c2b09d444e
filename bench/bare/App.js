// One stack screen holding an iframe whose page posts a message; the shell answers it.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { Platform, Text, View } from 'react-native';

const Stack = createStackNavigator();

function Home() {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const onMessage = (e) => {
      if (e.data && e.data.hello) e.source.postMessage({ answer: 1 }, '*');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  if (Platform.OS !== 'web') return <Text>bare</Text>;
  return (
    <View style={{ flex: 1 }}>
      {React.createElement('iframe', { src: '/frame.html', name: 'bare-frame', style: { border: 0, flex: 1, width: '100%', height: '100%' } })}
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
