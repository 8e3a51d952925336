import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, type EventSubscription } from '../../event/event_bus';
import { MapSearchEvent } from '../../event/events';
import { ms } from './map_page';
import { MapSettingWidget } from './map_page_view';
import { BUILT_IN_MARKER_CATEGORIES } from './map_setting';

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let searches: (string | null)[];
let subscription: EventSubscription;

beforeEach(() => {
  Object.assign(ms, {
    showMarkers: false,
    searchKeyword: null,
    allMarkerCategories: [...BUILT_IN_MARKER_CATEGORIES],
    markerCategories: [],
  });
  searches = [];
  // What the map reads when it hears the event.
  subscription = eventBus.on(MapSearchEvent, () => searches.push(ms.searchKeyword));
});

afterEach(() => {
  subscription.cancel();
});

function submit(text: string): void {
  const field = screen.getByRole('textbox', { name: '搜索' });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field);
}

describe('the search field', () => {
  it('stores the keyword as typed and fires a search after the submit, each time; an empty field fires nothing', async () => {
    render(<MapSettingWidget />);
    submit('');
    await flush();
    expect([ms.searchKeyword, searches]).toEqual([null, []]);
    submit('长');
    expect(searches).toEqual([]); // heard only after the submit has finished
    await flush();
    submit('长');
    await flush();
    submit('  ');
    await flush();
    expect(searches).toEqual(['长', '长', '  ']);
    submit('');
    await flush();
    expect(ms.searchKeyword).toBe('  ');
  });
});

describe('the switch row and the chips', () => {
  it('toggles "显示标注" from the row, and empties unsubmitted text with each rebuild', () => {
    render(<MapSettingWidget />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '搜索' });
    fireEvent.change(field, { target: { value: '未提交' } });
    fireEvent.click(screen.getByText('显示标注'));
    expect(ms.showMarkers).toBe(true);
    expect(field.value).toBe('');
    fireEvent.click(screen.getByText('显示标注'));
    expect(ms.showMarkers).toBe(false);
    fireEvent.change(field, { target: { value: '未提交' } });
    fireEvent.click(screen.getByText('湖泊'));
    expect(field.value).toBe('');
  });

  it('keeps the selection in the order of tapping, in the list that `ms` holds', () => {
    const selection = ms.markerCategories;
    render(<MapSettingWidget />);
    for (const name of ['湖泊', '海洋', '古迹', '湖泊', '湖泊']) fireEvent.click(screen.getByText(name));
    expect(ms.markerCategories).toEqual(['海洋', '古迹', '湖泊']);
    expect(ms.markerCategories).toBe(selection);
    expect(screen.getByText('海洋').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('海峡').getAttribute('aria-checked')).toBe('false');
  });
});
