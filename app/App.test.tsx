/*
 * Renders the whole app once and expects the Escapade text on screen.
 */
import { render, screen } from '@testing-library/react-native';

import App from './App';

test('the app shell renders', () => {
  render(<App />);
  expect(screen.getByText('Escapade')).toBeTruthy();
});
