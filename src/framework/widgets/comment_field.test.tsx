// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { FocusNode } from '@/framework/model';
import { muiTheme } from '@/framework/theme/mui_theme';
import { SelfSizingCommentField } from './comment_field';
import { TextEditingController } from './text_controller';

/**
 * The Profiler logs one entry per React commit under it, so `commits.length` counts how often the
 * field was drawn. `autoFocus` defaults to false here, unlike in the component, so a test starts
 * with the label at rest.
 */
function show(controller: TextEditingController, autoFocus = false) {
  const commits: string[] = [];
  render(
    <ThemeProvider theme={muiTheme}>
      <Profiler id="comment" onRender={(_, phase) => commits.push(phase)}>
        <SelfSizingCommentField controller={controller} focusNode={new FocusNode()} autoFocus={autoFocus} />
      </Profiler>
    </ThemeProvider>,
  );
  const area = screen.getByRole('textbox', { name: 'Informações do atendimento.' });
  const label = () => document.querySelector('label')!;
  return { area, label, commits };
}

const shrunk = (label: HTMLElement) => label.getAttribute('data-shrink') === 'true';

describe('SelfSizingCommentField', () => {
  it('keeps what is typed in the controller, drawing again only when the label must move', async () => {
    const controller = new TextEditingController();
    const { area, label, commits } = show(controller);
    expect(shrunk(label())).toBe(false);
    const user = userEvent.setup();
    await user.click(area);
    expect(shrunk(label())).toBe(true);
    // The first letter turns the field filled (the label, and Material's own state a moment
    // later); the keys after it draw nothing.
    await user.type(area, 'Li');
    // Taken after two letters, so the draws that the first one causes are already counted.
    const filled = commits.length;
    await user.type(area, 'nha 1{Enter}Linha 2', { skipClick: true });
    expect(controller.text).toBe('Linha 1\nLinha 2');
    // Each key only writes the controller; its `sync` then sets `filled` to true again, which
    // React drops as no change.
    expect(commits.length).toBe(filled);
    await user.tab();
    // Focus is gone, but `filled` alone holds the label up.
    expect(shrunk(label())).toBe(true);
    // Clearing focuses the area again, so the label can drop only after the next tab has blurred
    // it.
    await user.clear(area);
    await user.tab();
    expect(controller.text).toBe('');
    expect(shrunk(label())).toBe(false);
  });

  it.each([
    ['a draft filled into an empty field', '', 'Rascunho', true],
    ['"Descartar" emptying a typed field', 'Digitado', '', false],
  ])('shows a text set from elsewhere: %s', (_, before, after, labelUp) => {
    const controller = new TextEditingController(before);
    const { area, label } = show(controller);
    expect(area).toHaveValue(before);
    // The area is uncontrolled, so the new text gets there through the subscription, not through
    // `defaultValue`; `act` flushes the `filled` update before the label is read.
    act(() => {
      controller.text = after;
    });
    expect(area).toHaveValue(after);
    expect(shrunk(label())).toBe(labelUp);
  });
});
