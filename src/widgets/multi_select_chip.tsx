// A wrapping group of chips, one per choice; a tap selects or deselects it in the selection list itself. The
// screen that shows it gives the look, through the chips' classes.
import { useReducer } from 'react';
import { IonChip } from './later_ionic';

export interface MultiSelectChipProps {
  choices: readonly string[];
  /** Changed in place. */
  selectedChoices: string[];
  onSelectionChanged: (selected: string[]) => void;
  /** Each chip's class; the group has it with "s" after it, and a selected chip has it with "-selected" too. */
  chipClass: string;
  /** The toolkit's chips, which assistive technology hears as checkboxes; plain toggle buttons otherwise. */
  toolkit?: boolean;
}

export function MultiSelectChip({
  choices,
  selectedChoices,
  onSelectionChanged,
  chipClass,
  toolkit = false,
}: MultiSelectChipProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div className={`${chipClass}s`}>
      {choices.map((choice, index) => {
        const selected = selectedChoices.includes(choice);
        // Names may repeat; the position keeps each chip apart.
        const key = `${String(index)}:${choice}`;
        const className = selected ? `${chipClass} ${chipClass}-selected` : chipClass;
        const onClick = () => {
          toggleChoice(selectedChoices, choice);
          rebuild();
          onSelectionChanged(selectedChoices);
        };
        return toolkit ? (
          <IonChip
            key={key}
            className={className}
            role="checkbox"
            aria-checked={selected ? 'true' : 'false'}
            onClick={onClick}
          >
            {choice}
          </IonChip>
        ) : (
          <button key={key} type="button" className={className} aria-pressed={selected} onClick={onClick}>
            {choice}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Selects or deselects a chip in the selection list itself: the first occurrence is removed, or the text goes
 * to the end, so the list keeps the order in which the user chose.
 */
export function toggleChoice(selected: string[], choice: string): void {
  const index = selected.indexOf(choice);
  if (index === -1) selected.push(choice);
  else selected.splice(index, 1);
}
