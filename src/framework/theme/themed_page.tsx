// The toolkit's theme around a page. Loaded apart from start-up: the splash needs none of it.
// The font faces come with it: as a stylesheet of the entry they would hold back the launch
// screen's first paint, which the splash's time counts from.

import '@/framework/theme/fonts';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { muiTheme } from './mui_theme';

export default function ThemedPage({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={muiTheme}>{children}</ThemeProvider>;
}
