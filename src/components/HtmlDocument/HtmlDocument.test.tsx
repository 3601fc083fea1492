/*
 * Renders server documents as native views and checks what text appears and which link presses
 * reach Linking. The shared hostile document mixes ordinary content with elements to be dropped,
 * so each check on a missing part runs beside proof that the rest was drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { HtmlDocument } from './HtmlDocument';
import { hostileDocument } from './hostileDocument';

/**
 * The spy resolves without leaving the test, and clearing it before each test keeps the call
 * checks independent.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
// The test preset's image loader answers in an older calling form; the picture's size is not
// what these tests look at.
jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 1, height: 1 }));
beforeEach(() => openURL.mockClear());

describe('a server document on the phone', () => {
  it('draws headings, paragraphs and lists, and none of what could act', async () => {
    render(<HtmlDocument html={hostileDocument} contentWidth={340} />);
    expect(await screen.findByText('Ketentuan')).toBeTruthy();
    expect(screen.getByText('Paragraf biasa.')).toBeTruthy();
    expect(screen.getByText('Butir satu')).toBeTruthy();
    expect(screen.getByText('Butir dua')).toBeTruthy();
    expect(screen.queryByText(/__ran|Kirim Sandi/)).toBeNull();
  });

  it('opens page links outside the app and follows no other address', async () => {
    render(<HtmlDocument html={hostileDocument} contentWidth={340} />);
    fireEvent.press(await screen.findByText('Tautan skrip'));
    fireEvent.press(screen.getByText('Tautan tersamar'));
    expect(openURL).not.toHaveBeenCalled();
    // Pressed last, in the same render, this link shows that presses do arrive, so the silence
    // after the first two comes from the address check.
    fireEvent.press(screen.getByText('Kemenkes'));
    expect(openURL).toHaveBeenCalledWith('https://www.kemkes.go.id/');
  });

  // All three values are falsy and take the early return: an empty view that still carries the
  // testID.
  it.each([null, undefined, ''])('draws nothing for the document %j', (html) => {
    render(<HtmlDocument html={html} contentWidth={340} testID="document" />);
    expect(screen.getByTestId('document').children).toHaveLength(0);
  });
});
