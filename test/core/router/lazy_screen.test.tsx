/*
 * Checks which outcome of a screen's dynamic load is remembered. One lazy screen is opened three
 * times while a switch decides whether its loader succeeds, and the loader's call count shows when
 * a new load took place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen, retryFailedScreenLoads } from '@/core/router/lazy_screen';

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Nothing sets failed back to false, so a boundary that has failed shows the error until it is
   * replaced.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>échec</Text> : this.props.children;
  }
}

function Shown({ name }: { name: string }) {
  return <Text>{'écran ' + name}</Text>;
}

/**
 * A new key mounts a fresh boundary, as opening the screen again would.
 */
const opened = (key: number, Screen: React.ComponentType<{ name: string }>) => (
  <Boundary key={key}>
    <Suspense fallback={<Text>chargement</Text>}>
      <Screen name="agenda" />
    </Suspense>
  </Boundary>
);

describe('lazyScreen', () => {
  it('keeps a failed load failed until the way home resets it; the next opening then loads anew, and a loaded screen stays', async () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const load = jest.fn(() => (online ? Promise.resolve(Shown) : Promise.reject(new Error('offline'))));
    const Screen = lazyScreen(load);

    const view = await render(opened(1, Screen));
    expect(await screen.findByText('échec')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    online = true;
    retryFailedScreenLoads();
    await view.rerender(opened(2, Screen));
    expect(await screen.findByText('écran agenda')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);

    // Loading again would now fail, so the screen can appear only from the earlier successful
    // load.
    online = false;
    retryFailedScreenLoads();
    await act(async () => view.rerender(opened(3, Screen)));
    expect(screen.getByText('écran agenda')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
