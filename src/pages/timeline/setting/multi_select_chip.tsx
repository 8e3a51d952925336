// A wrapping group of chips, one per choice; a tap selects or deselects it in the selection list itself.
import { IonChip, IonLabel } from '@ionic/react';
import { useReducer } from 'react';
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
          <IonChip
            // Names may repeat; the position keeps each chip apart.
            key={`${String(index)}:${choice}`}
            role="button"
            aria-pressed={selected}
            outline={!selected}
            color={selected ? 'primary' : 'medium'}
            onClick={() => {
              toggleChoice(selectedChoices, choice);
              rebuild();
              onSelectionChanged(selectedChoices);
            }}
          >
            <IonLabel>{choice}</IonLabel>
          </IonChip>
        );
      })}
    </div>
  );
}
