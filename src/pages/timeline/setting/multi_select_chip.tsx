// A wrapping group of chips, one per choice; a tap selects or deselects it in the selection list itself.
import { useReducer, type CSSProperties } from 'react';
import { toggleChoice } from './timeline_setting_edits';

export interface MultiSelectChipProps {
  choices: readonly string[];
  /** Changed in place. */
  selectedChoices: string[];
  onSelectionChanged: (selected: string[]) => void;
}

export function MultiSelectChip({ choices, selectedChoices, onSelectionChanged }: MultiSelectChipProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="timeline-setting-chips" style={{ display: 'flex', flexWrap: 'wrap', padding: '0 12px' }}>
      {choices.map((choice, index) => {
        const selected = selectedChoices.includes(choice);
        return (
          <button
            // Names may repeat; the position keeps each chip apart.
            key={`${String(index)}:${choice}`}
            type="button"
            className="timeline-setting-chip"
            aria-pressed={selected}
            style={selected ? selectedChipStyle : chipStyle}
            onClick={() => {
              toggleChoice(selectedChoices, choice);
              rebuild();
              onSelectionChanged(selectedChoices);
            }}
          >
            {choice}
          </button>
        );
      })}
    </div>
  );
}

const chipStyle: CSSProperties = {
  margin: 4,
  padding: '6px 12px',
  borderRadius: 16,
  border: 0,
  background: '#e0e0e0',
  color: '#333',
  fontSize: 14,
};
const selectedChipStyle: CSSProperties = { ...chipStyle, background: '#2196f3', color: '#fff' };
