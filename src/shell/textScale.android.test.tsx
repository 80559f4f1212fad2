// Android scales the app's text by the user's font scale; up to 2.0 every text follows it,
// except where a fixed box holds it: the navigation bar's labels (an 80-point bar) and the
// consultation's two-line title (a 64-point bar, up to 1.5). Jest draws no pixels, so this reads
// what each text asks of Android: no text refuses scaling, and none caps it below 2.0.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fetchAstrologerList } from '@/consultation/astrologerClient';
import { fallbackAstrologers } from '@/consultation/astrologers';
import { renderApp, selectTab } from '@/test/render';

jest.mock('@/consultation/astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));
const fetchList = fetchAstrologerList as jest.MockedFunction<typeof fetchAstrologerList>;

const FONT_SCALE = 2;
/** Texts held by a fixed box, and the scale each may go up to. */
const fixedBoxes: readonly [RegExp, number][] = [
  [/^(Astrology|Home Puja|Astro Mall|Vastu|Vendor)$/, 1],
  [/^(CHAT|AUDIO|VIDEO) SESSION • /, 1.5],
];

/** The icon font's glyphs (private-use code points): icons keep their size, as Android's do. */
const ICON_GLYPH = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]+$/u;

type Found = { text: string; allowFontScaling?: boolean; maxFontSizeMultiplier?: number };
type Host = { type: unknown; props: Record<string, unknown>; children: readonly (Host | string)[] };

/** The text a host element shows, its nested texts' included. */
function textOf(node: Host | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** Every text and field drawn now, with what it asks of the font scale. */
function textsShown(): Found[] {
  const found: Found[] = [];
  const visit = (node: Host | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text' || node.type === 'TextInput') {
      found.push({
        text:
          node.type === 'Text' ? textOf(node) : `field ${String(node.props.accessibilityLabel)}`,
        allowFontScaling: node.props.allowFontScaling as boolean | undefined,
        maxFontSizeMultiplier: node.props.maxFontSizeMultiplier as number | undefined,
      });
    }
    node.children.forEach(visit);
  };
  visit(screen.root as unknown as Host);
  return found;
}

/** The texts that would not grow to the font scale their box allows. */
function heldBack(): Found[] {
  return textsShown().filter(({ text, allowFontScaling, maxFontSizeMultiplier }) => {
    if (ICON_GLYPH.test(text)) return false;
    if (allowFontScaling === false) return true;
    if (!maxFontSizeMultiplier) return false;
    const allowed = fixedBoxes.find(([pattern]) => pattern.test(text))?.[1] ?? FONT_SCALE;
    return maxFontSizeMultiplier < allowed;
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fetchList.mockResolvedValue({ kind: 'list', astrologers: [...fallbackAstrologers] });
});
afterEach(() => jest.useRealTimers());

test('every tab, both sheets, the forms and a consultation let their text grow to 2.0', async () => {
  await renderApp();
  await act(async () => {
    await Promise.resolve();
  });
  const found: Record<string, Found[]> = {};
  const check = (state: string) => {
    found[state] = heldBack();
  };
  check('Astrology');
  for (const tab of ['Home Puja', 'Astro Mall', 'Vastu', 'Vendor']) {
    await selectTab(tab);
    await act(() => jest.advanceTimersByTime(100));
    check(tab);
  }
  await selectTab('Vastu');
  await fireEvent.press(screen.getByRole('button', { name: /^Affected Direction: / }));
  check('direction menu');
  await fireEvent.press(screen.getByText('Brahmasthan (Center)'));
  await act(() => jest.advanceTimersByTime(500));
  await selectTab('Home Puja');
  await fireEvent.press(screen.getAllByText('Book Pandit 🙏')[0]!);
  check('booking dialog');
  await fireEvent.press(screen.getByText('Cancel'));
  await act(() => jest.advanceTimersByTime(500));

  await selectTab('Astro Mall');
  await fireEvent.press(screen.getAllByText('Add to Cart')[1]!);
  await fireEvent.press(screen.getByLabelText(/^Cart, /));
  check('cart sheet');
  await fireEvent.press(screen.getByLabelText('Close cart'));
  await act(() => jest.advanceTimersByTime(500));
  await fireEvent.press(screen.getByRole('button', { name: /^Wallet, balance/ }));
  check('wallet sheet');
  await fireEvent.press(screen.getByText('+₹100'));
  await act(() => jest.advanceTimersByTime(500));

  await selectTab('Astrology');
  await act(() => jest.advanceTimersByTime(100));
  await fireEvent.press(screen.getAllByText('Chat')[0]!);
  check('chat');
  expect(screen.getByText('CHAT SESSION • 00:00')).toHaveProp('numberOfLines', 2);

  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((state) => [state, []])));
});
