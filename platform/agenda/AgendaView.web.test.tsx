// The library's infinite lists reach the native scroll view at load; the month calendar uses none.
jest.mock('recyclerlistview', () => ({}));

import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { AgendaView } from './CalendarAgenda';
import { AgendaView as LoadingAgendaView } from './index.web';

type Item = { id: number; name: string };
const concert = { id: 1, name: 'Concert' };
const musee = { id: 2, name: 'Musée' };

/**
 * Renders the calendar module directly, so `openingAsked` keeps its default and the component asks
 * for the opening day itself. `load` answers nothing: entries arrive only through `update`, which
 * keeps the same `selected`. That moment is 07:00 UTC, so the day is the 17th in any zone from
 * UTC-7 eastward.
 */
function setup(items: Record<string, Item[]>) {
  const load = jest.fn();
  const ui = (current: Record<string, Item[]>) => (
    <AgendaView<Item>
      items={current}
      selected="2031-04-17T09:00:00.000+02:00"
      loadItemsForMonth={load}
      renderItem={(item) => <Text>{item.name}</Text>}
      keyOf={(item) => String(item.id)}
    />
  );
  const view = render(ui(items));
  return { load, update: (next: Record<string, Item[]>) => view.rerender(ui(next)) };
}

describe('the agenda in a browser', () => {
  it('asks for the opening day as the calendar stamps it, and waits for it', () => {
    const { load } = setup({});
    // `month` counts from 1 while `Date.UTC` counts from 0, hence 4 beside 3 for April. The
    // timestamp is midnight UTC of the day, not the 09:00 that was passed.
    expect(load).toHaveBeenCalledWith({
      dateString: '2031-04-17',
      timestamp: Date.UTC(2031, 3, 17),
      year: 2031,
      month: 4,
      day: 17,
    });
    // No key for the 17th means its entries are still awaited, which is not the same as an empty
    // list.
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.getByText('Avril 2031')).toBeTruthy();
  });

  it("shows the chosen day's entries in order, and an empty day as such", () => {
    const { update } = setup({});
    // The 17th is now answered with an empty list, so the message replaces the spinner.
    update({ '2031-04-17': [], '2031-04-15': [concert, musee] });
    expect(screen.getByText('Aucune activité ce jour-là')).toBeTruthy();

    // The label holds the mark given to days with entries.
    fireEvent.click(screen.getByRole('button', { name: /15 avril 2031 activités prévues/i }));
    expect(screen.getAllByText(/Concert|Musée/).map((n) => n.textContent)).toEqual(['Concert', 'Musée']);
    expect(screen.queryByText('Aucune activité ce jour-là')).toBeNull();
  });

  it('asks again for every month brought into view', () => {
    const { load } = setup({});
    fireEvent.click(screen.getByRole('button', { name: 'Mois suivant' }));
    // April to May gives 5; two steps back pass April again and end on March, 3.
    expect(load).toHaveBeenLastCalledWith(expect.objectContaining({ year: 2031, month: 5 }));
    fireEvent.click(screen.getByRole('button', { name: 'Mois précédent' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(load).toHaveBeenLastCalledWith(expect.objectContaining({ year: 2031, month: 3 }));
    expect(screen.getByRole('heading', { name: 'Mars 2031' })).toBeTruthy();
  });

  it('reads its header as a heading between two buttons, not as a slider', () => {
    setup({});
    expect(screen.getByRole('heading', { name: 'Avril 2031' })).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
  });
});

describe('the agenda as screens get it', () => {
  it('asks for the opening day once, before the calendar library has loaded', async () => {
    const load = jest.fn();
    render(
      <LoadingAgendaView<Item>
        items={{}}
        selected="2031-04-17T09:00:00.000+02:00"
        loadItemsForMonth={load}
        renderItem={(item) => <Text>{item.name}</Text>}
        keyOf={(item) => String(item.id)}
      />,
    );
    // Nothing is awaited before this line, so the request can only come from the wrapper's layout
    // effect.
    expect(load.mock.calls).toEqual([[expect.objectContaining({ dateString: '2031-04-17' })]]);
    expect(await screen.findByText('Avril 2031')).toBeTruthy();
    // Once loaded, the calendar gets `openingAsked` and does not repeat the request.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
