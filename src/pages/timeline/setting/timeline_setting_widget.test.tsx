/*
 * Checks the settings page from both ends: the pure text and rounding helpers directly, then the
 * rendered widget through clicks on its visible labels. The widget tests read the outcome from the
 * `TimelineSetting` object they passed in, because the page edits that object in place and has no
 * save step.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TimelineSetting } from './timeline_setting';
import { getLevelString, getYearString, rangeSlideChange } from './timeline_setting_edits';
import { TimelineSettingWidget } from './timeline_setting_widget';

describe('label texts', () => {
  // Year 0 is the boundary: `year >= 0` gives it the same prefix as 1000.
  it.each([
    [1000, '公元1000年'],
    [0, '公元0年'],
    [-500, '公元前500年'],
    [-5000, '公元前5000年'],
  ])('year %i reads %s', (year, text) => {
    expect(getYearString(year)).toBe(text);
  });

  it.each([
    [0, '全部'],
    [3, '3级'],
  ])('level %i reads %s', (level, text) => {
    expect(getLevelString(level)).toBe(text);
  });

  it('rounds the range to whole years', () => {
    const setting = new TimelineSetting();
    rangeSlideChange(setting, -4999.6, 2049.5);
    expect([setting.fromYear, setting.toYear]).toEqual([-5000, 2050]);
  });
});

describe('TimelineSettingWidget', () => {
  it('shows the defaults and edits the setting in place', () => {
    const setting = new TimelineSetting();
    setting.allCategories = ['政治', '文化'];
    const categories = setting.categories;
    render(<TimelineSettingWidget setting={setting} />);
    expect(screen.getByText('开始：公元1000年')).toBeInTheDocument();
    expect(screen.getByText('结束：公元2100年')).toBeInTheDocument();
    expect(screen.getByText('全部')).toBeInTheDocument();
    // The default normalizer trims text, so the identity function is needed to match the four
    // leading spaces.
    expect(screen.getByText('    时间范围', { normalizer: (s) => s })).toBeInTheDocument();

    fireEvent.click(screen.getByText('只看中国'));
    expect(setting.showChinaOnly).toBe(true);
    // Clicked against the order of `allCategories`, so the expected list proves that selection
    // order is kept.
    fireEvent.click(screen.getByText('文化'));
    fireEvent.click(screen.getByText('政治'));
    // `toBe` checks identity: the array held before rendering must still be the setting's own.
    expect(setting.categories).toBe(categories);
    expect(categories).toEqual(['文化', '政治']);
    expect(screen.getByText('文化').closest('[aria-pressed]')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a fresh setting when given none', () => {
    render(<TimelineSettingWidget />);
    expect(screen.getByText('开始：公元1000年')).toBeInTheDocument();
  });
});
