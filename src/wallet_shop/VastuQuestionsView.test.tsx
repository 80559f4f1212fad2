import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { plainNumber } from '@/shared/amounts';
import { renderApp, renderWithProviders, selectTab } from '@/test/render';
import { expectShownTexts, verbatim } from '@/test/shown';

import { VastuQuestionsView, ZONES } from './VastuQuestionsView';

const REMEDY_TITLE = '✅ Vastu Remedy Given';
const REMEDY =
  'Remedy: Place a lead metal helix and 3 Vastu Pyramids on the door frame. ' +
  'Keep North-East zone clutter-free.';
const SUBMIT = 'Submit Question (Fee: ₹99)';

const titleField = () => screen.getByPlaceholderText('e.g. South-West main door dosha');
const issueField = () => screen.getByLabelText('Describe the issue');
/** The zone field: the one whose value names a zone, as in "North-East (Ishanya)". */
const zoneField = () => screen.getByDisplayValue(/\(/);

async function chooseZone(zone: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Affected Direction' }));
  await fireEvent.press(screen.getByText(zone));
}

async function closeRemedy() {
  await fireEvent.press(screen.getByText('OK'));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByText(REMEDY_TITLE)).toBeNull();
}

/** A wallet of its own, shown in the plain number form, so a test can start from any balance. */
function WithWallet({ start }: { start: number }) {
  const [balance, setBalance] = useState(start);
  return (
    <>
      <Text>{`Balance ${plainNumber(balance)}`}</Text>
      <VastuQuestionsView onDeduct={(amount) => setBalance((b) => b - amount)} />
    </>
  );
}

describe('VastuQuestionsView', () => {
  // Dialogs and the zone menu animate before they leave the screen.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('charges the fee for an empty form, whatever the balance, and answers with the remedy', async () => {
    await renderWithProviders(<WithWallet start={50.0} />);
    expect(screen.getByText('🧭 Vastu Shastra & Kundli Guidance')).toBeTruthy();
    expect(zoneField()).toHaveDisplayValue('North-East (Ishanya)', verbatim);
    await fireEvent.press(screen.getByText(SUBMIT));
    // Under the remedy dialog, out of a screen reader's reach.
    expect(screen.getByText('Balance -49.0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(REMEDY_TITLE)).toBeTruthy();
    expect(screen.getByText(REMEDY)).toBeTruthy();
    expect(screen.queryByText(/insufficient|recharge/i)).toBeNull();
  });

  it('offers the four zones in order and gives the same remedy for each', async () => {
    const onDeduct = jest.fn();
    await renderWithProviders(<VastuQuestionsView onDeduct={onDeduct} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Affected Direction' }));
    const entries = screen.getAllByText(/\((Ishanya|Nairutya|Agneya|Center)\)$/);
    expectShownTexts(entries, ZONES);
    await fireEvent.press(screen.getByText(ZONES[0]));

    for (const zone of [...ZONES].reverse()) {
      await chooseZone(zone);
      expect(zoneField()).toHaveDisplayValue(zone, verbatim);
      await fireEvent.press(screen.getByText(SUBMIT));
      expect(screen.getByText(REMEDY)).toBeTruthy();
      await closeRemedy();
    }
    // Choosing a zone charges nothing; each submission charges the fee once.
    expect(onDeduct.mock.calls).toEqual(ZONES.map(() => [99.0]));
  });

  it('keeps the entries across submissions and forgets them after another tab', async () => {
    await renderApp();
    await selectTab('Vastu');
    await fireEvent.changeText(titleField(), 'Cracked wall');
    await fireEvent.changeText(issueField(), 'A crack runs\nalong the north wall.');
    await chooseZone('Brahmasthan (Center)');

    await fireEvent.press(screen.getByText(SUBMIT));
    expect(screen.getByText('₹651', { includeHiddenElements: true })).toBeTruthy();
    await closeRemedy();
    await fireEvent.press(screen.getByText(SUBMIT));
    await closeRemedy();
    // 750 − 2 × 99 = 552
    expect(screen.getByText('₹552')).toBeTruthy();
    expect(titleField()).toHaveDisplayValue('Cracked wall', verbatim);
    expect(issueField()).toHaveDisplayValue('A crack runs\nalong the north wall.', verbatim);
    expect(zoneField()).toHaveDisplayValue('Brahmasthan (Center)', verbatim);

    await selectTab('Home Puja');
    await selectTab('Vastu');
    expect(titleField()).toHaveDisplayValue('', verbatim);
    expect(issueField()).toHaveDisplayValue('', verbatim);
    expect(zoneField()).toHaveDisplayValue('North-East (Ishanya)', verbatim);
  });
});
