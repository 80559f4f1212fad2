// The main action of a screen, card or dialog: a contained amber button with a black label.
import type { ButtonProps } from 'react-native-paper';
import { Button } from 'react-native-paper';

import { accents, palette } from '@/shared/palette';

export function PrimaryButton(props: Omit<ButtonProps, 'mode' | 'buttonColor'>) {
  return (
    <Button mode="contained" buttonColor={palette.amber} textColor={accents.black} {...props} />
  );
}
