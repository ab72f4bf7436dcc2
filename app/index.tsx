/*
 * Gives the path "/" a route of its own that draws only an empty view.
 */
import { View } from 'react-native';

export default function Index() {
  return <View />;
}
