// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from '@/framework/form_field_controller';
import { muiTheme } from '@/framework/theme/mui_theme';
import { FFTheme } from '@/framework/theme/theme';
import { currentValue, FFDropDown, horizontalMargin, optionLabels } from './ff_drop_down';

const style = FFTheme.of().bodyMedium;

/**
 * Mounts the field and returns `update`, which renders the same tree with other options. The
 * controller and `onChanged` stay the same objects, so React updates the mounted field instead of
 * making a new one.
 */
function show(controller: FormFieldController<string>, options: readonly string[], onChanged = vi.fn()) {
  const ui = (opts: readonly string[]) => (
    <ThemeProvider theme={muiTheme}>
      <FFDropDown
        controller={controller}
        options={opts}
        onChanged={onChanged}
        hintText="Status..."
        textStyle={style}
        width={180}
      />
    </ThemeProvider>
  );
  const view = render(ui(options));
  return { onChanged, update: (opts: readonly string[]) => view.rerender(ui(opts)) };
}

describe('FormFieldController', () => {
  // Four assignments make three changes, as the second 'SIM' is no change. `b` is removed before
  // the last one, so it hears two.
  it('notifies each listener once per real change, never for the same value', () => {
    const controller = new FormFieldController<string>();
    const a = vi.fn();
    const b = vi.fn();
    controller.addListener(a);
    controller.addListener(b);
    controller.value = 'SIM';
    controller.value = 'SIM';
    controller.value = 'NAO';
    controller.removeListener(b);
    controller.value = undefined;
    expect(a).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenCalledTimes(2);
    expect(controller.value).toBeUndefined();
  });
});

describe('drop-down derived values', () => {
  // A value outside the list, or any value with an empty list, shows nothing; a repeated option
  // still counts as found.
  it.each([
    [['SIM', 'NAO'], 'SIM', 'SIM'],
    [['SIM', 'NAO'], 'TALVEZ', undefined],
    [['SIM', 'NAO'], undefined, undefined],
    [[], 'SIM', undefined],
    [['A', 'A', 'B'], 'A', 'A'],
  ])('options %j with value %j show %j', (options, value, shown) => {
    expect(currentValue(value, options)).toBe(shown);
  });

  // The second 'B' is skipped, and a Map keeps insertion order, so 'B' stays ahead of 'A'.
  it('labels each value once, in list order', () => {
    expect([...optionLabels(['B', 'A', 'B'])]).toEqual([
      ['B', 'B'],
      ['A', 'A'],
    ]);
  });

  it('keeps only the start and end of the margin, never negative', () => {
    expect(horizontalMargin({ start: 12, top: 4, end: -3, bottom: 4 })).toEqual({
      start: 12,
      top: 0,
      end: 0,
      bottom: 0,
    });
  });
});

describe('FFDropDown', () => {
  it('shows the hint, then the picked option, and reports only real changes', async () => {
    const user = userEvent.setup();
    const controller = new FormFieldController<string>();
    const { onChanged } = show(controller, ['SIM', 'NAO']);
    const box = screen.getByRole('combobox');
    expect(box).toHaveTextContent('Status...');

    await user.click(box);
    const menu = screen.getByRole('listbox');
    expect(
      within(menu)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['SIM', 'NAO']);
    // The pick goes through the controller: the select's `onChange` sets its value, and the
    // listener then redraws the field and calls `onChanged`.
    await user.click(within(menu).getByText('SIM'));
    expect(controller.value).toBe('SIM');
    expect(box).toHaveTextContent('SIM');

    await user.click(box);
    // 'SIM' now stands in the closed box as well as in the menu, so the search must be limited to
    // the listbox to find a single match. Picking it again changes nothing, and the count stays at
    // 1.
    await user.click(within(screen.getByRole('listbox')).getByText('SIM'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('SIM');
  });

  it('follows a value set from outside, and shows the hint for one not among the options', () => {
    const controller = new FormFieldController<string>();
    const { onChanged, update } = show(controller, ['SIM', 'NAO']);
    // The assignment happens outside any React event, yet the listener sets state; `act` applies
    // that redraw before the checks.
    act(() => {
      controller.value = 'NAO';
    });
    expect(screen.getByRole('combobox')).toHaveTextContent('NAO');
    expect(onChanged).toHaveBeenLastCalledWith('NAO');

    // The shown option is worked out from the current list on each render. Dropping 'NAO' from the
    // list therefore brings back the hint, while the controller keeps its value.
    update(['SIM']);
    expect(screen.getByRole('combobox')).toHaveTextContent('Status...');
    expect(controller.value).toBe('NAO');
  });

  // Labels are kept once per value, but rows come from the list itself, with the index in their
  // key, so both 'A' entries appear.
  it('draws one row per entry when a value repeats', async () => {
    const user = userEvent.setup();
    show(new FormFieldController<string>(), ['A', 'A', 'B']);
    await user.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['A', 'A', 'B']);
  });

  // The click still reaches the select, but its `onOpen` sets the open state only when there is at
  // least one option.
  it('opens nothing without options', async () => {
    const user = userEvent.setup();
    show(new FormFieldController<string>(), []);
    await user.click(screen.getByRole('combobox'));
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveTextContent('Status...');
  });
});
