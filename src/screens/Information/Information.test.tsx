/*
 * Renders the information screen through the app's providers and checks its two cards, its inert
 * buttons and the length of its refresh. Only the refresh case uses fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { InformationScreen } from '.';

const CAPTION = 'Buku Panduan Pencegahan dan Penanggulangan Anemia pada Rematri dan WUS';

/**
 * A function, so each call reads the tree as it is then. The lookup throws unless exactly one
 * RefreshControl from react-native is rendered.
 */
const indicatorShown = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe('Information', () => {
  // Runs after a failing case too, so fake timers never leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('shows two cards of the guide, each with its cover, caption and "Selengkapnya"', () => {
    renderWithProviders(<InformationScreen />);
    expect(screen.getByRole('header', { name: 'Informasi' })).toBeTruthy();
    expect(screen.getAllByTestId('guide-card')).toHaveLength(2);
    expect(screen.getAllByText(CAPTION)).toHaveLength(2);
    expect(screen.getAllByLabelText('Sampul buku panduan')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Selengkapnya' })).toHaveLength(2);
  });

  it('"Selengkapnya" changes nothing', async () => {
    const { user, toJSON } = renderWithProviders(<InformationScreen />);
    // Taken before any press, since the comparison below covers the whole rendered tree.
    const before = toJSON();
    for (const button of screen.getAllByRole('button', { name: 'Selengkapnya' })) {
      await user.press(button);
    }
    expect(toJSON()).toEqual(before);
  });

  it('pull-to-refresh shows the indicator for 2000 ms and leaves the cards as they were', () => {
    jest.useFakeTimers();
    renderWithProviders(<InformationScreen />);
    expect(indicatorShown()).toBe(false);

    fireEvent(screen.getByTestId('information-scroll'), 'refresh');
    expect(indicatorShown()).toBe(true);
    // Stopping at 1999 and then adding 1 pins the end to exactly 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(indicatorShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(indicatorShown()).toBe(false);
    expect(screen.getAllByText(CAPTION)).toHaveLength(2);
  });
});
