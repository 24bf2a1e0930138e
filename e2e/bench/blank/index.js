// The baseline of the start-up benchmark: a blank Expo app built from the app's own packages.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SIGN IN</Text>
    </View>
  );
}

registerRootComponent(App);
