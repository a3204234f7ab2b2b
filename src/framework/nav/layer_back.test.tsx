// @vitest-environment jsdom
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { muiTheme } from '@/framework/theme/mui_theme';
import { PageScope, type Navigator } from './navigator';

afterEach(cleanup);

/** A navigator that keeps its overlays the way the router does: the last one is on top. */
function stackNavigator() {
  // Close callbacks, the newest last. The tests get this same array, so its length tells how many
  // layers are registered at the moment.
  const overlays: (() => void)[] = [];
  const navigator: Navigator = {
    pushNamed: vi.fn(),
    pop: vi.fn(),
    safePop: vi.fn(),
    goNamed: vi.fn(),
    canPop: () => true,
    routesWith: () => [],
    addOverlay: (close) => {
      overlays.push(close);
      return () => {
        // After `back` has popped a callback, its layer still unregisters and finds -1. Without
        // the check, `splice(-1, 1)` would remove the last entry, which then belongs to the layer
        // beneath.
        const i = overlays.indexOf(close);
        if (i >= 0) overlays.splice(i, 1);
      };
    },
  };
  // Takes the top entry off before calling it, and does nothing when no layer is registered. `act`
  // applies the state change that the callback makes before the test goes on.
  const back = () => act(() => overlays.pop()?.());
  return { navigator, overlays, back };
}

/**
 * Gives a layer the two things it needs to register: the theme, which sets the Modal's root, and
 * the page scope, through which that root reaches the navigator.
 */
function Page({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return (
    <ThemeProvider theme={muiTheme}>
      <PageScope navigator={navigator} isTop>
        {children}
      </PageScope>
    </ThemeProvider>
  );
}

type Layer = (props: { open: boolean; onClose: () => void }) => ReactNode;

/**
 * None of these layers mentions the navigator or the back key: the registration has to come from
 * the Modal root they share.
 */
const layers: [string, Layer][] = [
  ['a dialog', ({ open, onClose }) => <Dialog open={open} onClose={onClose} />],
  [
    'a drawer',
    ({ open, onClose }) => (
      <Drawer open={open} onClose={onClose}>
        <div>menu</div>
      </Drawer>
    ),
  ],
  [
    'a menu',
    ({ open, onClose }) => (
      <Menu open={open} onClose={onClose} anchorEl={document.body}>
        <MenuItem>one</MenuItem>
      </Menu>
    ),
  ],
];

describe('the back key on a toolkit layer', () => {
  it.each(layers)('%s registers while open and closes on back', async (_name, LayerView) => {
    const { navigator, overlays, back } = stackNavigator();
    const onClose = vi.fn();
    function Screen() {
      const [open, setOpen] = useState(true);
      return (
        <LayerView
          open={open}
          onClose={() => {
            // Back only asks the layer to close. The spy counts the request, and the state change
            // after it is what really closes the layer.
            onClose();
            setOpen(false);
          }}
        />
      );
    }
    render(
      <Page navigator={navigator}>
        <Screen />
      </Page>,
    );
    // The layer is open from the first render, and `render` runs the effects before it returns, so
    // the entry is already there.
    expect(overlays).toHaveLength(1);
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(overlays).toHaveLength(0));
  });

  it("closes a drop-down's list, and only the top layer of two", async () => {
    const { navigator, overlays, back } = stackNavigator();
    function Screen() {
      // The dialog starts open and the list closed, so the dialog registers first and the list
      // lands above it.
      const [dialog, setDialog] = useState(true);
      const [list, setList] = useState(false);
      return (
        <Dialog open={dialog} onClose={() => setDialog(false)} slotProps={{ paper: { 'aria-label': 'form' } }}>
          <Select
            value=""
            displayEmpty
            open={list}
            onOpen={() => setList(true)}
            onClose={() => setList(false)}
            inputProps={{ 'aria-label': 'Hora' }}
          >
            <MenuItem value="08:00">08:00</MenuItem>
          </Select>
        </Dialog>
      );
    }
    render(
      <Page navigator={navigator}>
        <Screen />
      </Page>,
    );
    expect(overlays).toHaveLength(1);
    // The Select opens on mousedown, not on click. The event has to bubble, because React listens
    // at the root container.
    act(() => screen.getByRole('combobox').dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(screen.getByRole('listbox')).toBeTruthy();
    // The order is now the dialog, then the list, so the next back must reach the list alone.
    expect(overlays).toHaveLength(2);
    back();
    // A closing layer stays in the document until its exit transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'form' })).toBeTruthy();
    // Going from 2 to 1 shows that the list's own clean-up did not take the dialog's entry with
    // it.
    expect(overlays).toHaveLength(1);
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('does nothing outside any page, where there is no back key to take', () => {
    render(
      <ThemeProvider theme={muiTheme}>
        <Dialog open onClose={() => undefined} slotProps={{ paper: { 'aria-label': 'alone' } }} />
      </ThemeProvider>,
    );
    // With no `PageScope` around it there is no navigator to register with, and the dialog must
    // still draw instead of throwing.
    expect(screen.getByRole('dialog', { name: 'alone' })).toBeTruthy();
  });
});
