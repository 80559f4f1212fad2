// The app's own light texts are drawn exactly as Paper's Text draws with the app's theme: the
// same resolved style, so that the cards and snack bars look as they did.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { PlainText } from '@/common/ui/PlainText';

import { paperTheme } from './theme';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test.each([
  ['plain', undefined],
  ['labelLarge', 'labelLarge'],
] as const)("PlainText's %s look is Paper's Text under the app's theme", async (_look, variant) => {
  const own = { color: '#FBBF24', fontSize: 12 };
  await render(
    <PaperProvider theme={paperTheme}>
      <Text variant={variant} style={own}>
        Paper
      </Text>
      <PlainText variant={variant} style={own}>
        Plain
      </PlainText>
    </PaperProvider>,
  );
  expect(styleOf('Plain')).toEqual(styleOf('Paper'));
});
