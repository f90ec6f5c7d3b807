// The smallest react-native-web page: the yardstick for the app's load time and weight.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View>
      <Text>Prêt</Text>
    </View>
  );
}

registerRootComponent(Blank);
