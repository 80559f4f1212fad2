// Property test: the directory draws every list the client can hand it, and each mode button
// starts a session exactly when its rate is usable and the balance covers two minutes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { RecordValue } from '@/common/data/records';
import { astrologerRecord, deeplyNested } from '@/test/arbitraries';
import { renderWithProviders } from '@/test/render';

import { fetchAstrologerList } from './astrologerClient';
import type { AstrologerRecord } from './astrologers';
import { AstrologersView } from './AstrologersView';
import type { ConsultationMode } from './consultationDesk';

jest.mock('./astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * What a session can be priced at, case by case: a number of either kind that is finite and not
 * negative bills at its value as a double; anything else (absent too) prices no session.
 */
const rateCases: readonly [value: RecordValue, billedAt: number | undefined][] = [
  [25.0, 25],
  [25n, 25],
  [35.5, 35.5],
  [0, 0],
  [0n, 0],
  [10n ** 30n, 1e30],
  [Number.MAX_VALUE, Number.MAX_VALUE],
  [-5, undefined],
  [-1n, undefined],
  [-0.01, undefined],
  [Number.POSITIVE_INFINITY, undefined],
  [Number.NEGATIVE_INFINITY, undefined],
  ['25.0', undefined],
  ['', undefined],
  [null, undefined],
  [true, undefined],
  [[25n], undefined],
  [{ chat_rate_per_min: 25n }, undefined],
  [undefined, undefined], // the key is left out
];

const fetchList = fetchAstrologerList as jest.MockedFunction<typeof fetchAstrologerList>;

const modes: readonly [ConsultationMode, string, string][] = [
  ['chat', 'Chat', 'chat_rate_per_min'],
  ['audio', 'Audio', 'audio_rate_per_min'],
  ['video', 'Video', 'video_rate_per_min'],
];

/** A record that also carries a value nested about as deep as the JSON parser accepts. */
const deepRecord = fc
  .tuple(astrologerRecord, fc.constantFrom('title', 'languages', 'rating'), deeplyNested(4400))
  .map(([record, key, value]): AstrologerRecord => ({ ...record, [key]: value }));

/** A record whose three rates are drawn from the cases above, with the rate each bills at. */
const pricedRecord = fc
  .tuple(
    fc.oneof({ arbitrary: astrologerRecord, weight: 9 }, deepRecord),
    fc.tuple(...modes.map(() => fc.constantFrom(...rateCases))),
  )
  .map(([record, picked]) => {
    const astrologer: AstrologerRecord = { ...record };
    const billedAt = new Map<ConsultationMode, number | undefined>();
    modes.forEach(([mode, , key], i) => {
      const [value, rate] = picked[i]!;
      if (value === undefined) delete astrologer[key];
      else astrologer[key] = value;
      billedAt.set(mode, rate);
    });
    return { astrologer, billedAt };
  });

// Short lists: the directory mounts its first four cards with the list, so every button can be
// pressed.
const list = fc.array(pricedRecord, { maxLength: 4 });
const balance = fc.oneof(
  fc.double({ min: 0, max: 2000, noNaN: true }),
  fc.constantFrom(0, 750, Number.MAX_VALUE),
);

// Hundreds of full renders with presses take a while.
jest.setTimeout(300_000);

describe('AstrologersView with hostile lists', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws every card, and a tap starts a session only for a usable, affordable rate', async () => {
    await fc.assert(
      fc.asyncProperty(list, balance, async (priced, walletBalance) => {
        const astrologers = priced.map((p) => p.astrologer);
        mockNavigation.navigate.mockReset();
        fetchList.mockReset().mockResolvedValue({ kind: 'list', astrologers });
        const view = await renderWithProviders(
          <AstrologersView apiBaseUrl="http://service/api" walletBalance={walletBalance} />,
        );
        try {
          await act(async () => {
            await Promise.resolve();
          });
          for (const [mode, label] of modes) {
            // A button's name says whose it is ("Chat with …", "Audio call with …"); with no
            // name to say, it is the label, which the testing library reads after the icon's
            // glyph (a screen reader skips the glyph, hidden from accessibility).
            const named = new RegExp(`^${label}( call)? with \\S|(^| )${label}$`);
            const buttons = screen.queryAllByRole('button', { name: named });
            expect(buttons).toHaveLength(astrologers.length);
            for (const [index, button] of buttons.entries()) {
              const { billedAt } = priced[index]!;
              const rate = billedAt.get(mode);
              mockNavigation.navigate.mockClear();
              await fireEvent.press(button);
              if (rate !== undefined && walletBalance >= 2 * rate) {
                expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
                // Route params an address can carry: the mode and the record's id as text.
                expect(mockNavigation.navigate).toHaveBeenCalledWith('Consultation', {
                  mode,
                  id: expect.any(String),
                });
              } else {
                expect(mockNavigation.navigate).not.toHaveBeenCalled();
              }
            }
          }
        } finally {
          await view.unmount();
          await act(() => jest.runOnlyPendingTimers());
        }
      }),
      { numRuns: 400 },
    );
  });
});
