import { Text, View } from 'react-native';

export function OvrelRuvaneApp() {
  return (
    <View>
      <Text>OVREL Ruvane</Text>
    </View>
  );
}
