/*
 * Exercises the selection list as state shared between caller and chips: toggleChoice edits the
 * array it is given, and the rendered chips read that same array again after a tap. The rendering
 * case runs once per chip kind, because each reports its selection through a different aria
 * attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MultiSelectChip, toggleChoice } from './multi_select_chip';

describe('toggleChoice', () => {
  it('keeps the order of choosing, a chosen-again text moving to the end', () => {
    const selected: string[] = [];
    toggleChoice(selected, 'B');
    toggleChoice(selected, 'A');
    expect(selected.join(',')).toBe('B,A');
    // From B,A the first call removes B, leaving A; the second appends it, giving A,B.
    toggleChoice(selected, 'B');
    toggleChoice(selected, 'B');
    expect(selected.join(',')).toBe('A,B');
  });

  it('takes out only the first of repeated texts', () => {
    const selected = ['A', 'B', 'A'];
    // Only index 0 is spliced out, so the later A still counts as selected.
    toggleChoice(selected, 'A');
    expect(selected).toEqual(['B', 'A']);
  });
});

describe('MultiSelectChip', () => {
  it.each([
    ['toolkit chips as checkboxes', true, 'aria-checked'],
    ['plain buttons as toggle buttons', false, 'aria-pressed'],
  ])('shows %s, and hands on the same list, changed in place', (_, toolkit, state) => {
    const selected = ['乙'];
    const heard: string[][] = [];
    const { container } = render(
      <MultiSelectChip
        chipClass="x-chip"
        toolkit={toolkit}
        choices={['甲', '乙', '甲']}
        selectedChoices={selected}
        onSelectionChanged={(list) => heard.push(list)}
      />,
    );
    // Looks chips up by position, since getByText would throw on the repeated 甲.
    const chip = (text: string, index = 0) => screen.getAllByText(text)[index] as HTMLElement;
    expect(container.firstElementChild?.className).toBe('x-chips');
    expect([chip('甲').className, chip('乙').className]).toEqual(['x-chip', 'x-chip x-chip-selected']);
    expect(chip('乙').getAttribute(state)).toBe('true');

    // A repeated name is one choice: tapping either chip of it selects both.
    fireEvent.click(chip('甲', 1));
    expect(selected).toEqual(['乙', '甲']);
    expect(heard).toHaveLength(1);
    // toBe compares identity, so an equal copy would fail here.
    expect(heard[0]).toBe(selected);
    expect([chip('甲', 0), chip('甲', 1)].map((c) => c.getAttribute(state))).toEqual(['true', 'true']);
    fireEvent.click(chip('乙'));
    expect(selected).toEqual(['甲']);
    // Nothing rerenders the parent, so this relies on the component's own rebuild.
    expect(chip('乙').getAttribute(state)).toBe('false');
    expect(chip('乙').className).toBe('x-chip');
  });
});
