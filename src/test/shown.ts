// Reading the screen as a person does: through the testing library's matchers, which look at what
// an element shows, never at a component's props.
import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

/** Compares text as it stands: white space in a field is part of what a person sees. */
export const verbatim = { normalizer: (text: string) => text } as const;

/** Asserts that `elements` show `texts`, one each and in this order. */
export function expectShownTexts(elements: readonly Element[], texts: readonly string[]) {
  expect(elements).toHaveLength(texts.length);
  elements.forEach((element, i) => expect(element).toHaveTextContent(texts[i]!, verbatim));
}
