import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { firstPictureSettled } from '@/screens/shared/firstPicture';
import { renderWithProviders } from '@/test/renderWithProviders';

import { IntroSlider } from './IntroSlider';
import { slides } from './slides';

// The faces no first screen uses and the code fetched ahead wait for this; the module keeps one
// first screen a page load, so this file holds a single case.
it('holds what can wait until the first slide has its picture', async () => {
  renderWithProviders(<IntroSlider slides={slides} onDone={() => undefined} />);
  let settled = false;
  void firstPictureSettled().then(() => {
    settled = true;
  });
  await act(async () => undefined);
  expect(settled).toBe(false);

  const [first] = screen.UNSAFE_getAllByType(Image);
  await act(async () => fireEvent(first, 'load'));
  expect(settled).toBe(true);
});
