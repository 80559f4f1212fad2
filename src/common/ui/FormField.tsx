// A labelled text field of a form: what a screen reader announces is the label a person sees.
import type { TextInputProps } from 'react-native-paper';
import { TextInput } from 'react-native-paper';

type Props = Omit<TextInputProps, 'mode' | 'label' | 'accessibilityLabel' | 'aria-label'> & {
  label: string;
};

export function FormField({ label, ...field }: Props) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...field} />;
}
