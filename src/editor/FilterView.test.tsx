/*
 * Tests the filter strip on its own, rendered with Sepia selected, a small held picture and a mock
 * callback. Together they fix the order and labels of the buttons, how a tap is reported, and that
 * the picture is reduced once for the whole strip.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage, initLocalisation } from '../common/i18n/i18n';
import { heldImage } from '../test/heldPictures';
import { makeImage } from '../test/pixels';
import { FilterView } from './FilterView';

async function showStrip(
  onFilterChange = jest.fn(),
  picture = heldImage(makeImage(12, 8, () => [90, 140, 200, 255])),
) {
  await render(
    <FilterView selectedFilter="sepia" onFilterChange={onFilterChange} picture={picture} />,
  );
  // Lets pending updates settle inside act before a test looks at the screen.
  await act(async () => {});
  return onFilterChange;
}

beforeAll(() => initLocalisation());
// The language outlives a test, so the switch to French below must be undone here.
afterEach(() => changeLanguage('en'));

describe('FilterView', () => {
  it('draws every thumbnail from one small copy of the editor’s picture', async () => {
    const picture = heldImage(makeImage(12, 8, () => [90, 140, 200, 255]));
    const thumbnail = jest.spyOn(picture, 'thumbnail');
    await showStrip(jest.fn(), picture);
    expect(thumbnail).toHaveBeenCalledTimes(1);
  });

  it('offers the sixteen filters in order, marks the selected one, and reports every tap', async () => {
    const onFilterChange = await showStrip();
    expect(screen.getByText('Filters')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Normal',
      'Sepia',
      'B&W',
      'Vintage',
      'Cool',
      'Warm',
      'Technicolor',
      'Polaroid',
      'High Contrast',
      'Fade',
      'Blue Mono',
      'Dramatic',
      'Cyberpunk',
      'Retrowave',
      'Pastel',
      'Neon',
    ]);
    expect(screen.getByRole('button', { name: 'Sepia' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Normal' })).not.toBeSelected();
    // Sepia is already selected, yet its tap is reported too: the strip leaves it to the parent to
    // ignore repeats.
    await fireEvent.press(screen.getByRole('button', { name: 'Sepia' }));
    await fireEvent.press(screen.getByRole('button', { name: 'B&W' }));
    expect(onFilterChange.mock.calls).toEqual([['sepia'], ['blackAndWhite']]);
  });

  // Only the title goes through the translations; the filter labels come straight from FILTERS.
  it('keeps the English labels in another language', async () => {
    await changeLanguage('fr');
    await showStrip();
    expect(screen.getByText('Filtres')).toBeTruthy();
    expect(screen.getByText('Blue Mono')).toBeTruthy();
  });
});
