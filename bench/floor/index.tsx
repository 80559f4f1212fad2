// The bench's floor: the least a react-native-web app built by the same `expo export` can do to
// show what the app's first screen shows. One View and one Text: the starting balance at once,
// then the astrologers' names from the service's list, requested as the script starts.
// The start-up figures are read as multiples of this app's, measured in turn with the app's in
// one run, so that what the machine's load does to both cancels out.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

const list: Promise<string> = fetch(`${process.env.EXPO_PUBLIC_SITE_ROOT_URL}/api/astrologers`)
  .then((response) => response.json())
  .then((body: { astrologers: { display_name: string }[] }) =>
    body.astrologers.map((astrologer) => astrologer.display_name).join(', '),
  )
  .catch(() => 'no list');

function Floor() {
  const [name, setName] = useState('');
  useEffect(() => void list.then(setName), []);
  return (
    <View style={{ flex: 1, backgroundColor: '#0B0F19' }}>
      <Text style={{ color: '#FBBF24' }}>{`₹750 ${name}`}</Text>
    </View>
  );
}

registerRootComponent(Floor);
