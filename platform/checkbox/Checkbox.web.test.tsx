/*
 * Renders the browser checkbox through one setup helper and sends it key events, checking the
 * state it announces, when it toggles and which keys it leaves to the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { Checkbox } from './index.web';

function setup(checked = false) {
  const onToggle = jest.fn();
  render(
    <Checkbox checked={checked} label="Passeport" onToggle={onToggle}>
      <Text>Passeport</Text>
    </Checkbox>,
  );
  return { onToggle, box: screen.getByRole('checkbox', { name: 'Passeport' }) };
}

describe('Checkbox in a browser', () => {
  it('is a checkbox named by its text, telling its state', () => {
    expect(setup(true).box.getAttribute('aria-checked')).toBe('true');
  });

  it('ticks with Space without scrolling the page, once however long the key is held', () => {
    const { onToggle, box } = setup();
    // fireEvent gives false once a handler has called preventDefault, which is what keeps Space
    // from scrolling.
    expect(fireEvent.keyDown(box, { key: ' ' })).toBe(false);
    // A held key sends further keydowns marked as repeats; toggling on those would flip the box
    // back and forth.
    fireEvent.keyDown(box, { key: ' ', repeat: true });
    fireEvent.keyUp(box, { key: ' ' });
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('leaves the other keys alone', () => {
    const { onToggle, box } = setup();
    expect(fireEvent.keyDown(box, { key: 'a' })).toBe(true);
    fireEvent.keyDown(box, { key: 'Tab' });
    expect(onToggle).not.toHaveBeenCalled();
  });
});
