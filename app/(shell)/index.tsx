import { View } from 'react-native';

// The feed takes this place.
export default function Home() {
  return <View testID="home" />;
}
