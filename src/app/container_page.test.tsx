/*
 * Renders the container with stub pages in place of the four real tabs, and checks that switching
 * tabs neither remounts a page nor loses its state. A stub's button text holds its name, tap count
 * and visibility, so finding 'map 1 hidden' checks all three at once. Both tests share the mount
 * log and empty it just before the render they measure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePageVisible } from '../widgets/navigator';
import { ContainerPage } from './container_page';

const mounts: string[] = [];

/** A tab page that counts its mounts, keeps a counter and shows whether it counts as visible. */
function probe(name: string) {
  return function Probe() {
    const visible = usePageVisible();
    const [taps, setTaps] = useState(0);
    // The empty dependency list logs a mount, not a render, so taps and visibility changes add
    // nothing.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return (
      <button
        type="button"
        onClick={() => {
          setTaps((n) => n + 1);
        }}
      >
        {`${name} ${taps} ${visible ? 'visible' : 'hidden'}`}
      </button>
    );
  };
}

// vi.mock is moved above the imports, so these factories run while container_page loads. That
// works because probe is a hoisted function declaration and mounts is touched only later, in the
// effect.
vi.mock('../pages/home/home_page', () => ({ HomePage: probe('home') }));
vi.mock('../pages/timeline/timeline_tab', () => ({ TimelineTab: probe('timeline') }));
vi.mock('../pages/map/map_page', () => ({ MapPage: probe('map') }));
vi.mock('../pages/person/person_center_page', () => ({ PersonCenterPage: probe('person') }));

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('ContainerPage', () => {
  it('mounts all four tabs once, opens on 首页, and switching keeps each tab as it was', () => {
    mounts.length = 0;
    render(<ContainerPage />);
    expect(mounts.sort()).toEqual(['home', 'map', 'person', 'timeline']);
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    screen.getByText('home 0 visible');
    screen.getByText('map 0 hidden');
    // getByText also finds hidden elements, so the hiding is checked on the wrapper around the
    // stub.
    const mapPage = screen.getByText('map 0 hidden').closest('.kelu-tab-page');
    expect(mapPage).toHaveStyle({ visibility: 'hidden' });
    expect(mapPage).toHaveAttribute('inert');

    act(() => {
      fireEvent.click(tab('地图'));
    });
    fireEvent.click(screen.getByText('map 0 visible'));
    act(() => {
      fireEvent.click(tab('我的'));
    });
    screen.getByText('map 1 hidden');
    // The second click hits the tab already selected and must change nothing.
    act(() => {
      fireEvent.click(tab('地图'));
      fireEvent.click(tab('地图'));
    });
    screen.getByText('map 1 visible');
    expect(tab('地图')).toHaveAttribute('aria-selected', 'true');
    expect(tab('首页')).toHaveAttribute('aria-selected', 'false');
    expect(mounts).toHaveLength(4);
  });

  it('a second container makes four new tab pages', () => {
    render(<ContainerPage />);
    // The first container stays mounted; clearing here leaves only the second one's mounts to
    // count.
    mounts.length = 0;
    render(<ContainerPage />);
    expect(mounts.sort()).toEqual(['home', 'map', 'person', 'timeline']);
  });
});
