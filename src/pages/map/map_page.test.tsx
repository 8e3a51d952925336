/*
 * Checks the settings sheet's content alone, without the map or the modal around it. Each test
 * renders it over a fresh setting, works the field, the row or the chips, and then reads the same
 * setting object, which the sheet edits in place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MapSettingWidget } from './map_page_view';
import { MapSetting } from './map_setting';

let setting: MapSetting;
/** The keyword the map reads at each search the sheet asks for. */
let searches: (string | null)[];

beforeEach(() => {
  setting = new MapSetting();
  searches = [];
});

function renderSheet(): void {
  // The keyword is read inside the callback, so a search asked for before the keyword was stored
  // would record the old value.
  render(<MapSettingWidget setting={setting} onSearch={() => searches.push(setting.searchKeyword)} />);
}

function submit(text: string): void {
  const field = screen.getByRole('textbox', { name: '搜索' });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field);
}

describe('the search field', () => {
  it('stores the keyword as typed before each search it asks for; an empty field asks for none', () => {
    renderSheet();
    submit('');
    expect([setting.searchKeyword, searches]).toEqual([null, []]);
    submit('长');
    submit('长');
    submit('  ');
    expect(searches).toEqual(['长', '长', '  ']);
    submit('');
    // An empty submit returns before storing, so the previous keyword stays.
    expect(setting.searchKeyword).toBe('  ');
    expect(searches).toHaveLength(3);
  });
});

describe('the switch row and the chips', () => {
  it('toggles "显示标注" from the row, and empties unsubmitted text with each rebuild', () => {
    renderSheet();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '搜索' });
    fireEvent.change(field, { target: { value: '未提交' } });
    // The click lands on the row's title and bubbles to the row's own handler, not through the
    // toggle.
    fireEvent.click(screen.getByText('显示标注'));
    expect(setting.showMarkers).toBe(true);
    expect(field.value).toBe('');
    fireEvent.click(screen.getByText('显示标注'));
    expect(setting.showMarkers).toBe(false);
    fireEvent.change(field, { target: { value: '未提交' } });
    fireEvent.click(screen.getByText('湖泊'));
    expect(field.value).toBe('');
    expect(searches).toEqual([]);
  });

  it('keeps the selection in the order of tapping, in the list that the setting holds', () => {
    const selection = setting.markerCategories;
    renderSheet();
    // "湖泊" is tapped on, off and on again, so it loses its first place and ends up last.
    for (const name of ['湖泊', '海洋', '古迹', '湖泊', '湖泊']) fireEvent.click(screen.getByText(name));
    expect(setting.markerCategories).toEqual(['海洋', '古迹', '湖泊']);
    // The list must be changed in place, since replacing it would leave other holders with the old
    // selection.
    expect(setting.markerCategories).toBe(selection);
    expect(screen.getByText('海洋').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('海峡').getAttribute('aria-checked')).toBe('false');
  });
});
