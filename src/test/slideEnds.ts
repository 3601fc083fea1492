import { act } from '@testing-library/react-native';

/**
 * Lets a navigator's transition (a stack's slide, a tab's switch) end inside `act`: its last step
 * updates the navigator, which otherwise lands after the test has stopped watching.
 */
export const slideEnds = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
