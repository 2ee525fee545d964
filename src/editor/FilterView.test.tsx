import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage, initLocalisation } from '../common/i18n/i18n';
import { encodeBase64 } from '../platform/drawing/drawing';
import { memoryFiles } from '../test/memoryFileSystem';
import { makeImage } from '../test/pixels';
import { FilterView } from './FilterView';

const PATH = '/cache/strip.jpg';

async function showStrip(imagePath = PATH, onFilterChange = jest.fn()) {
  await render(
    <FilterView selectedFilter="sepia" onFilterChange={onFilterChange} imagePath={imagePath} />,
  );
  await act(async () => {}); // the picture loads
  return onFilterChange;
}

beforeAll(async () => {
  await initLocalisation();
  memoryFiles.set(PATH, encodeBase64(makeImage(12, 8, () => [90, 140, 200, 255])));
});
afterEach(() => changeLanguage('en'));

describe('FilterView', () => {
  it('shows nothing, not even its title, without a picture', async () => {
    await showStrip('/cache/none.jpg');
    expect(screen.toJSON()).toBeNull();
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
    await fireEvent.press(screen.getByRole('button', { name: 'Sepia' }));
    await fireEvent.press(screen.getByRole('button', { name: 'B&W' }));
    expect(onFilterChange.mock.calls).toEqual([['sepia'], ['blackAndWhite']]);
  });

  it('keeps the English labels in another language', async () => {
    await changeLanguage('fr');
    await showStrip();
    expect(screen.getByText('Filtres')).toBeTruthy();
    expect(screen.getByText('Blue Mono')).toBeTruthy();
  });
});
