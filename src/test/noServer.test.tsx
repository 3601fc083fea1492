/*
 * Draws the signed-in navigator without setting a server, waits for a request to fail, then checks
 * where the requests went and that connections arrived there.
 */
import { waitFor } from '@testing-library/react-native';

import { StackNavigator } from '@/app/StackNavigator';
import { log } from '@/platform/log';
import { initialState } from '@/store/app';

import { noServer } from './noServer';
import { renderWithProviders } from './renderWithProviders';

describe('a test that sets no server', () => {
  it('sends the signed-in app to its own address of no server, and nowhere else', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const requests = jest.spyOn(globalThis, 'fetch');
    renderWithProviders(<StackNavigator />, {
      preloadedState: { app: { ...initialState, restoredSession: true } },
    });
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('err 001', '-', 'Network request failed'),
    );
    const sentTo = requests.mock.calls.map(([url]) => String(url));
    // An empty list would pass the next check without proving anything.
    expect(sentTo.length).toBeGreaterThan(0);
    // The slash ends the port: without it, an address on port 50123 would pass for one on port
    // 5012.
    expect(sentTo.filter((url) => !url.startsWith(`${noServer().baseUrl}/`))).toEqual([]);
    expect(noServer().connections).toBeGreaterThan(0);
    requests.mockRestore();
    warn.mockRestore();
  });
});
