// Property test: the directory draws every list the client can hand it, and each mode button
// starts a session exactly when its rate is usable and the balance covers two minutes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fetchAstrologerList } from './astrologerClient';
import type { AstrologerRecord } from './astrologers';
import { AstrologersView } from './AstrologersView';
import type { ConsultationMode } from './consultationDesk';

import type { RecordValue } from '@/common/records';
import { astrologerRecord, deeplyNested } from '@/test/arbitraries';
import { renderWithProviders } from '@/test/render';

jest.mock('./astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/** A usable rate: a number of either kind, finite and not negative, as a double. */
function expectedRate(value: RecordValue): number | undefined {
  const rate = typeof value === 'bigint' ? Number(value) : value;
  return typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 ? rate : undefined;
}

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

// Short lists: every card is mounted at once, so every button can be pressed.
const list = fc.array(fc.oneof({ arbitrary: astrologerRecord, weight: 9 }, deepRecord), {
  maxLength: 5,
});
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
      fc.asyncProperty(list, balance, async (astrologers, walletBalance) => {
        mockNavigation.navigate.mockReset();
        fetchList.mockReset().mockResolvedValue({ kind: 'list', astrologers });
        const view = renderWithProviders(
          <AstrologersView
            apiBaseUrl="http://service/api"
            walletBalance={walletBalance}
            onDeduct={jest.fn()}
          />,
        );
        try {
          await act(async () => {
            await Promise.resolve();
          });
          for (const [mode, label, key] of modes) {
            const buttons = screen.queryAllByRole('button', { name: label });
            expect(buttons).toHaveLength(astrologers.length);
            buttons.forEach((button, index) => {
              const astrologer = astrologers[index];
              const rate = expectedRate(astrologer[key]);
              mockNavigation.navigate.mockClear();
              fireEvent.press(button);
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
            });
          }
        } finally {
          view.unmount();
          act(() => jest.runOnlyPendingTimers());
        }
      }),
      { numRuns: 400 },
    );
  });
});
