// A labelled text field of a form: what a screen reader announces is the label a person sees,
// once, as the field's name. Paper draws the label twice (two copies cross-fade as it floats),
// and both copies would be read as text before the field; they are hidden from screen readers.
// (React Native's own Text: nested in Paper's label, it takes the label's animated size.)
import { useState } from 'react';
import { Text } from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import { TextInput } from 'react-native-paper';

type Props = Omit<TextInputProps, 'mode' | 'label' | 'accessibilityLabel' | 'aria-label'> & {
  label: string;
};

/** Android's largest font scale. */
const MAX_FONT_SCALE = 2;

export function FormField({ label, ...field }: Props) {
  return (
    <TextInput
      mode="outlined"
      label={<Text aria-hidden>{label}</Text>}
      accessibilityLabel={label}
      // Paper stops a field's text at 1.5 times; Android's font scale goes up to 2.
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...field}
    />
  );
}

/**
 * A field whose text nothing reads: it keeps what is typed itself, starting empty, for as long
 * as it is mounted.
 */
export function UnreadFormField(props: Omit<Props, 'value' | 'onChangeText' | 'defaultValue'>) {
  const [value, setValue] = useState('');
  return <FormField {...props} value={value} onChangeText={setValue} />;
}
