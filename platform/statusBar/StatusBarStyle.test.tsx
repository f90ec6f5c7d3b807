/*
 * Checks that the status bar style is drawn only while its screen is the one shown. A fake
 * navigation object supplies the focus state and its events through React Navigation's context,
 * and the outcome is read from the native StatusBar elements in the tree.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { StatusBarStyle } from './index';

type Listener = () => void;

/** The part of a screen's navigation object that tells whether the screen is shown. */
function fakeScreen(shown: boolean) {
  // One set serves both events, since the component only needs to be told to look again.
  const listeners = new Set<Listener>();
  const navigation = {
    isFocused: () => shown,
    addListener: (_event: 'focus' | 'blur', listener: Listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const show = (next: boolean) =>
    act(() => {
      // The state changes before the listeners run, because they read isFocused again at once.
      shown = next;
      listeners.forEach((listener) => listener());
    });
  return { navigation, show };
}

const barStyles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);

describe('StatusBarStyle', () => {
  it("sets the icons' colour while its screen is shown, and lets go when another screen comes over it", () => {
    const { navigation, show } = fakeScreen(true);
    render(
      <NavigationContext.Provider value={navigation as never}>
        <StatusBarStyle style="light" />
      </NavigationContext.Provider>,
    );
    expect(barStyles()).toEqual(['light-content']);
    show(false);
    expect(barStyles()).toEqual([]);
    show(true);
    expect(barStyles()).toEqual(['light-content']);
  });

  // With no provider there is no navigation object, and the screen counts as shown.
  it('holds outside a navigator (the loading screen)', () => {
    render(<StatusBarStyle style="dark" />);
    expect(barStyles()).toEqual(['dark-content']);
  });
});
