// The timeline's filter settings page. It edits the engine's own setting in place and keeps nothing itself; the
// timeline reloads with the whole setting once the page is closed, however it is closed.
import { IonRange, IonToggle } from '../../../widgets/later_ionic';
import type { RangeValue } from '@ionic/core';
import { useReducer, useState, type CSSProperties } from 'react';
import { BackArrow } from '../../../widgets/back_arrow';
import { MultiSelectChip } from '../../../widgets/multi_select_chip';
import { useRoute } from '../../../widgets/navigator';
import { TimelineSetting } from './timeline_setting';
import {
  getLevelString,
  getYearString,
  MAX_LEVEL,
  rangeSlideChange,
  setCategories,
  setMaxLevel,
  setSwitch,
  YEAR_RANGE_MAX,
  YEAR_RANGE_MIN,
  YEAR_RANGE_STEP,
  type SettingSwitch,
} from './timeline_setting_edits';
import './timeline_setting_widget.css';

/** The toolkit's default primary colour, which the page's bar takes. */
const PRIMARY_COLOR = '#2196f3';
/**
 * Shared by the bar and its back button, so the button fills the bar's full height.
 */
const BAR_HEIGHT = 46;

/**
 * The switch rows in display order. `field` is both the property a row edits and its React key, so
 * each may appear once.
 */
const SWITCHES: readonly { label: string; field: SettingSwitch }[] = [
  { label: '显示收藏', field: 'showFavorites' },
  { label: '加载默认数据', field: 'showLocalEntries' },
  { label: '只看中国', field: 'showChinaOnly' },
];

export interface TimelineSettingWidgetProps {
  /** The setting to edit; without one the page shows the defaults of a setting nothing reads. */
  setting?: TimelineSetting;
}

export function TimelineSettingWidget({ setting: given }: TimelineSettingWidgetProps) {
  // The initializer runs on the first render and the object is then kept, so edits to a default
  // setting survive re-renders. A different `setting` prop passed later to the same mounted page
  // is ignored.
  const [setting] = useState(() => given ?? new TimelineSetting());
  // The setting is mutated, which React cannot notice; raising this counter is what forces the
  // redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useRoute();

  // Every edit on the page goes through here. The change runs first, so the render that follows
  // reads the new values; a mutation made outside it would leave labels and controls stale.
  const edit = (change: () => void) => {
    change();
    rebuild();
  };

  return (
    <div className="kelu-page timeline-setting-page" style={{ background: '#fff' }} role="main">
      <div style={{ background: PRIMARY_COLOR, paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={barStyle}>
          <button
            type="button"
            aria-label="返回"
            style={backStyle}
            onClick={() => {
              // Without a surrounding route the tap does nothing.
              route?.pop(true);
            }}
          >
            <BackArrow />
          </button>
          <span style={titleStyle}>设置</span>
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ height: 10 }} />
        {SWITCHES.map(({ label, field }) => (
          <div
            key={field}
            className="timeline-setting-switch"
            style={rowStyle}
            onClick={() => {
              // A tap on the row outside the toggle has no new value to report, so it negates the
              // field as it stands at that moment.
              edit(() => {
                setSwitch(setting, field, !setting[field]);
              });
            }}
          >
            <span style={{ flex: 1, fontSize: 16 }}>{label}</span>
            <IonToggle
              className="kelu-touch-area"
              aria-label={label}
              checked={setting[field]}
              onClick={(event) => {
                // The toggle changes itself; the row must not toggle it back.
                event.stopPropagation();
              }}
              onIonChange={(event) => {
                // Stores the state the toggle reports instead of negating the field, so a repeated
                // event for the same state writes the same value again.
                edit(() => {
                  setSwitch(setting, field, event.detail.checked);
                });
              }}
            />
          </div>
        ))}
        <Divider />
        <SectionTitle title="    时间范围" />
        <div style={sliderLabelsStyle}>
          <span data-testid="range-start">开始：{getYearString(setting.fromYear)}</span>
          <span data-testid="range-end">结束：{getYearString(setting.toYear)}</span>
        </div>
        <IonRange
          aria-label="时间范围"
          style={sliderStyle}
          dualKnobs
          min={YEAR_RANGE_MIN}
          max={YEAR_RANGE_MAX}
          step={YEAR_RANGE_STEP}
          snaps
          ticks={false}
          value={{ lower: setting.fromYear, upper: setting.toYear }}
          onIonInput={(event) => {
            // The value type covers one-knob and two-knob sliders. With `dualKnobs` it is a pair,
            // and the check narrows it: lower -500 and upper 1950 become `fromYear` -500 and
            // `toYear` 1950, and the labels above follow during the drag.
            const value: RangeValue = event.detail.value;
            if (typeof value === 'number') return;
            edit(() => {
              rangeSlideChange(setting, value.lower, value.upper);
            });
          }}
        />
        <Divider />
        <SectionTitle title="    内容级别" />
        <div style={sliderLabelsStyle}>
          <span data-testid="level">{getLevelString(setting.maxLevel)}</span>
        </div>
        <IonRange
          aria-label="内容级别"
          style={sliderStyle}
          min={0}
          max={MAX_LEVEL}
          step={1}
          snaps
          value={setting.maxLevel}
          onIonInput={(event) => {
            // The opposite check to the year slider: one knob reports a plain number. 3 is stored
            // as level 3 and reads "3级"; 0 reads "全部".
            const value: RangeValue = event.detail.value;
            if (typeof value !== 'number') return;
            edit(() => {
              setMaxLevel(setting, value);
            });
          }}
        />
        <Divider />
        <SectionTitle title="    内容分类" />
        <MultiSelectChip
          chipClass="timeline-setting-chip"
          choices={setting.allCategories}
          selectedChoices={setting.categories}
          onSelectionChanged={(selected) => {
            // If the list handed back is the setting's own array, the assignment changes nothing
            // and the redraw is what counts.
            edit(() => {
              setCategories(setting, selected);
            });
          }}
        />
        <Divider />
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

function Divider() {
  return <div style={{ height: 10, background: '#eeeeee' }} />;
}

/**
 * `pre` keeps the leading spaces that indent the titles; normal white space handling would drop
 * them.
 */
function SectionTitle({ title }: { title: string }) {
  return <div style={{ whiteSpace: 'pre', fontSize: 15, padding: '12px 0', color: '#333' }}>{title}</div>;
}

/**
 * The styles from here on are read when the component renders, after the module has loaded, so
 * they can stand below it. The top inset is padding on the bar's parent, which leaves this height
 * whole.
 */
const barStyle: CSSProperties = { height: BAR_HEIGHT, display: 'flex', alignItems: 'center' };
/**
 * The padding leaves 24 by 22 pixels for the arrow, while the whole 48 by 46 area takes the tap.
 */
const backStyle: CSSProperties = {
  width: 48,
  height: BAR_HEIGHT,
  padding: 12,
  border: 0,
  background: 'transparent',
  color: '#fff',
};
const titleStyle: CSSProperties = { color: '#fff', fontSize: 20, fontFamily: 'RobotoMedium, sans-serif' };
/**
 * A minimum height, so a label that wraps can make its row taller. The label's `flex: 1` pushes
 * the toggle to the right edge.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 56,
  padding: '0 16px',
  cursor: 'pointer',
};
/**
 * Two labels go to opposite ends, start left and end right; the single level label stays on the
 * left.
 */
const sliderLabelsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  padding: '0 24px',
  fontSize: 14,
  color: '#555',
};
/**
 * The same side padding as the labels, so both line up.
 */
const sliderStyle: CSSProperties = { padding: '0 24px' };
