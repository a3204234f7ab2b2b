// The toolkit's theme around a page. Loaded apart from start-up: the splash needs none of it.

import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { muiTheme } from './mui_theme';

export default function ThemedPage({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={muiTheme}>{children}</ThemeProvider>;
}
