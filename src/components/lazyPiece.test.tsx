/*
 * Draws pieces made by `lazyPiece` from loaders that each test controls, so that code can arrive,
 * fail to arrive, or arrive broken. Checks made right after `render` see the state before the
 * loader's promise settles, and the `findBy` queries wait for what follows. The number of loader
 * calls tells a fresh fetch from a reused one.
 */
import { Component, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '@/theme';

import { lazyPiece, LOAD_FAILED_TEXT, RETRY_LABEL } from './lazyPiece';

function Greeting({ name }: { name: string }) {
  return <Text>Halo {name}</Text>;
}

// React reports every failure a boundary catches on the console; these tests cause them.
const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
// Clears the recorded calls but keeps the silent implementation, so a later test can claim that
// nothing was reported.
beforeEach(() => reported.mockClear());

describe('a piece whose code loads when first drawn', () => {
  it('draws the fallback, then the piece with its props', async () => {
    const Piece = lazyPiece(
      async () => Greeting,
      () => <Text>Memuat</Text>,
    );
    render(<Piece name="Rina" />);
    // Must stay synchronous: the loader's promise has not settled yet, so Suspense is still
    // showing the fallback.
    expect(screen.getByText('Memuat')).toBeTruthy();
    expect(await screen.findByText('Halo Rina')).toBeTruthy();
  });

  it('offers to try again when the code did not arrive, and fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Greeting);
    const Piece = lazyPiece(load);
    render(<Piece name="Rina" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(reported).toHaveBeenCalled();

    // The failed fetch cleared the remembered promise, so the retry's new lazy component calls
    // `load` a second time; the boundary's new key drops its old error.
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(await screen.findByText('Halo Rina')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws at once, without its fallback, once preloaded; the code is fetched once', async () => {
    const load = jest.fn(async () => Greeting);
    const Piece = lazyPiece(load, () => <Text>Memuat</Text>);
    // Awaited before drawing, because a piece looks for ready code only once, at its first render.
    await Piece.preload();
    render(<Piece name="Rina" />);
    expect(screen.getByText('Halo Rina')).toBeTruthy();
    expect(screen.queryByText('Memuat')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says nothing when a preload fails, and fetches again when drawn', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Greeting);
    const Piece = lazyPiece(load, () => <Text>Memuat</Text>);
    // Callers need no catch: the promise resolves whether or not the code came.
    await expect(Piece.preload()).resolves.toBeUndefined();
    render(<Piece name="Rina" />);
    expect(screen.getByText('Memuat')).toBeTruthy();
    expect(await screen.findByText('Halo Rina')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    // A failed preload does not pass through rendering, so no boundary catches it and React has
    // nothing to report.
    expect(reported).not.toHaveBeenCalled();
  });

  it('leaves a fault of the piece itself to the boundaries above', async () => {
    class Outer extends Component<{ children: ReactNode }, { failed: string | null }> {
      state = { failed: null as string | null };
      static getDerivedStateFromError(error: Error) {
        return { failed: error.message };
      }
      render() {
        return this.state.failed ? <Text>Rusak: {this.state.failed}</Text> : this.props.children;
      }
    }
    function Broken(): ReactNode {
      throw new Error('bug di layar');
    }
    // The load itself succeeds and the throw comes from rendering, so the error is not a
    // `ChunkLoadFailed` and the inner boundary throws it on to `Outer`.
    const Piece = lazyPiece(async () => Broken);
    render(
      <Outer>
        <Piece />
      </Outer>,
    );
    expect(await screen.findByText('Rusak: bug di layar')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
